import { Bar, BarChart, CartesianGrid, Legend, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';

import { CALL_TYPES } from '../../api/types';
import type { DayCounts } from './callFilter';
import { CALL_TYPE_COLOURS, CALL_TYPE_LABELS } from './callTypes';

/** "2026-12-05" as "5 Dec". */
function shortDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', timeZone: 'UTC' }).format(new Date(Date.UTC(y ?? 1970, (m ?? 1) - 1, d ?? 1)));
}

export function CallsChart({ days }: { days: DayCounts[] }) {
  return (
    <div role="img" aria-label={`Calls per day by type, ${days.length} days`} style={{ width: '100%', height: 280 }}>
      <ResponsiveContainer>
        <BarChart data={days} margin={{ top: 8, right: 16, bottom: 0, left: 0 }}>
          <CartesianGrid strokeDasharray="3 3" vertical={false} />
          <XAxis dataKey="date" tickFormatter={shortDay} minTickGap={16} />
          <YAxis allowDecimals={false} width={40} />
          <Tooltip labelFormatter={(day) => shortDay(String(day))} />
          <Legend />
          {CALL_TYPES.map((type) => (
            <Bar key={type} dataKey={type} name={CALL_TYPE_LABELS[type]} stackId="calls" fill={CALL_TYPE_COLOURS[type]} isAnimationActive={false} />
          ))}
        </BarChart>
      </ResponsiveContainer>
    </div>
  );
}
