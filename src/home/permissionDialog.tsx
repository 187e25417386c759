/*
 * Asks in the app's own dialog whether to enable notifications and gives the answer as a boolean;
 * it does not request the permission itself, which is left to the caller.
 */
import { AlertDialog, DialogButton, showDialog } from '@/shell/dialog';
import {
  PERMISSION_CLOSE,
  PERMISSION_ENABLE,
  PERMISSION_TEXT,
  PERMISSION_TITLE,
} from '@/home/homeTexts';

/** The home screen's question before the system's own: true when the customer chose to enable. */
export function askNotificationPermission(): Promise<boolean> {
  // A tap outside does not close the dialog, so the customer has to choose a button. Any result
  // other than true still counts as a no.
  return showDialog<boolean>(
    (close) => (
      <AlertDialog
        title={PERMISSION_TITLE}
        titleColor="var(--brand-red, #e52c34)"
        titleAlign="center"
        radius={20}
        content={<p className="home-permission-text">{PERMISSION_TEXT}</p>}
        contentAlign="center"
        actions={
          <>
            <DialogButton color="#757575" onClick={() => close(false)}>
              {PERMISSION_CLOSE}
            </DialogButton>
            <DialogButton variant="filled" onClick={() => close(true)}>
              {PERMISSION_ENABLE}
            </DialogButton>
          </>
        }
      />
    ),
    { barrierDismissible: false, label: PERMISSION_TITLE },
  ).then((answer) => answer === true);
}
