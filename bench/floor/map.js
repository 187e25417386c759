/* global URLSearchParams, location, navigator, L */
// The map's floor: at the tap, the position; at the fix, the map at the app's final zoom with the
// app's tiles, and the area's name asked of `/reverse`, under a covering box until it answers, as
// the app must do before its overlay goes. ?tiles=<tile address with {z}/{x}/{y}>&zoom=<n>

const params = new URLSearchParams(location.search);
const tiles = params.get('tiles') ?? `${location.origin}/tiles/{z}/{x}/{y}.png`;
const zoom = Number(params.get('zoom') ?? 15);
const reverse = params.get('reverse') ?? `${location.origin}/nominatim/reverse`;

document.getElementById('open').addEventListener('click', (e) => {
  e.currentTarget.remove();
  const box = document.createElement('div');
  box.id = 'map';
  const cover = document.createElement('div');
  cover.className = 'loc-overlay';
  cover.textContent = 'جاري تحميل بياناتك';
  document.body.append(box, cover);
  navigator.geolocation.getCurrentPosition(
    ({ coords }) => {
      const query = new URLSearchParams({
        format: 'json',
        lat: String(coords.latitude),
        lon: String(coords.longitude),
        zoom: '18',
        addressdetails: '1',
      });
      fetch(`${reverse}?${query}`)
        .then((r) => r.json())
        .then((answer) => {
          cover.remove();
          const line = document.createElement('p');
          line.textContent = answer?.address?.city ?? '';
          document.body.append(line);
        })
        .catch(() => cover.remove());
      const map = L.map(box, { zoomControl: false }).setView(
        [coords.latitude, coords.longitude],
        zoom,
      );
      L.tileLayer(tiles, { tileSize: 256 }).addTo(map);
    },
    () => undefined,
    { enableHighAccuracy: true, timeout: 10_000 },
  );
});
