// The map itself: loaded only with the map page, so the rest of the console carries no map library.
import 'leaflet/dist/leaflet.css';
import { divIcon, latLngBounds } from 'leaflet';
import { MapContainer, Marker, Polyline, Popup, TileLayer } from 'react-leaflet';

import type { ConsoleSettings } from '../../api/types';
import { AuthorizedImage } from '../../components/AuthorizedImage';
import { clockTime } from '../../format';
import { distance, STOP_LABELS, type Placed } from './track';

const MARKER_COLOURS: Record<Placed['kind'], string> = { check_in: '#237a4b', meeting_start: '#1f5fbf', meeting_end: '#1f5fbf', check_out: '#7d5ba6' };

function numberIcon(stop: Placed) {
  return divIcon({
    className: 'orlavo-stop',
    html: `<span style="display:flex;align-items:center;justify-content:center;width:28px;height:28px;border-radius:50%;background:${MARKER_COLOURS[stop.kind]};color:#fff;font-weight:600;border:2px solid #fff;box-shadow:0 1px 4px rgba(0,0,0,.4)">${stop.number}</span>`,
    iconSize: [28, 28],
    iconAnchor: [14, 14],
  });
}

export function DayMap({ stops, tiles, timeZone }: { stops: Placed[]; tiles: ConsoleSettings; timeZone: string }) {
  const bounds = latLngBounds(stops.map((s) => [s.latitude, s.longitude] as [number, number])).pad(0.2);
  return (
    <MapContainer bounds={bounds} maxZoom={17} style={{ height: 420, width: '100%', borderRadius: 8 }} aria-label="Map of the day">
      {tiles.map_tile_url && <TileLayer url={tiles.map_tile_url} attribution={tiles.map_attribution} />}
      <Polyline positions={stops.map((s) => [s.latitude, s.longitude] as [number, number])} pathOptions={{ color: '#1f5fbf', weight: 3, opacity: 0.7 }} />
      {stops.map((s) => (
        <Marker key={`${s.number}`} position={[s.latitude, s.longitude]} icon={numberIcon(s)} title={`${s.number}. ${STOP_LABELS[s.kind]} ${clockTime(s.at, timeZone)}`}>
          <Popup>
            <strong>{`${s.number}. ${STOP_LABELS[s.kind]}`}</strong> {clockTime(s.at, timeZone)}
            {s.title && <div>{s.title}</div>}
            {s.address && <div>{s.address}</div>}
            {s.distance_m !== null && <div>{`${distance(s.distance_m)} from the last`}</div>}
            {s.photo_url && (
              <div style={{ marginTop: 6 }}>
                <AuthorizedImage url={s.photo_url} alt={`Photo at ${STOP_LABELS[s.kind].toLowerCase()}`} size={96} />
              </div>
            )}
          </Popup>
        </Marker>
      ))}
    </MapContainer>
  );
}
