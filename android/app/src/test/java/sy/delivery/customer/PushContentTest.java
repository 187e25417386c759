package sy.delivery.customer;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertTrue;

import java.io.BufferedReader;
import java.io.InputStream;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import org.junit.Test;

/** The background notifier's rules, on the table the app's web layer is tested against too. */
public class PushContentTest {

    private static final String NONE = "<none>";

    private static String value(String cell) {
        return NONE.equals(cell) ? null : cell;
    }

    private static List<String[]> cases() throws Exception {
        InputStream stream = PushContentTest.class.getClassLoader().getResourceAsStream("push_cases.tsv");
        assertNotNull("push_cases.tsv is on the test class path", stream);
        List<String[]> rows = new ArrayList<>();
        try (BufferedReader reader = new BufferedReader(new InputStreamReader(stream, StandardCharsets.UTF_8))) {
            String line;
            while ((line = reader.readLine()) != null) {
                if (line.isEmpty() || line.startsWith("#")) continue;
                String[] cells = line.split("\t", -1);
                assertEquals("cells in: " + line, 9, cells.length);
                rows.add(cells);
            }
        }
        return rows;
    }

    @Test
    public void everyCaseOfTheSharedTable() throws Exception {
        List<String[]> rows = cases();
        assertFalse(rows.isEmpty());
        for (String[] row : rows) {
            String name = row[0];
            Map<String, String> data = new HashMap<>();
            if (value(row[1]) != null) data.put("title", row[1]);
            if (value(row[2]) != null) data.put("body", row[2]);
            boolean hasPart = "yes".equals(row[3]);
            String partTitle = hasPart ? value(row[4]) : null;
            String partBody = hasPart ? value(row[5]) : null;
            String outcome = row[6];

            boolean system = PushContent.systemShows(hasPart, partTitle, partBody);
            assertEquals(name, "system".equals(outcome), system);
            if (system) continue;
            PushContent content = PushContent.of(data, partTitle, partBody);
            assertEquals(name, "shown".equals(outcome), content.isShown());
            if (content.isShown()) {
                assertEquals(name, row[7], content.titleText());
                assertEquals(name, row[8], content.bodyText());
            }
        }
    }

    @Test
    public void theDataTextsComeBeforeThoseOfTheNotificationPart() {
        Map<String, String> data = new HashMap<>();
        data.put("title", "من البيانات");
        PushContent content = PushContent.of(data, "من الإشعار", "نص الإشعار");
        assertEquals("من البيانات", content.titleText());
        assertEquals("نص الإشعار", content.bodyText());
        assertTrue(content.isShown());
    }
}
