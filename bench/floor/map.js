/* global URLSearchParams, location, navigator, L */
// The map's floor: at the tap, the position; at the fix, the map at the app's final zoom with the
// app's tiles. ?tiles=<tile address with {z}/{x}/{y}>&zoom=<n>

const params = new URLSearchParams(location.search);
const tiles = params.get('tiles') ?? `${location.origin}/tiles/{z}/{x}/{y}.png`;
const zoom = Number(params.get('zoom') ?? 15);

document.getElementById('open').addEventListener('click', (e) => {
  e.currentTarget.remove();
  const box = document.createElement('div');
  box.id = 'map';
  document.body.append(box);
  navigator.geolocation.getCurrentPosition(
    ({ coords }) => {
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
