// The statistics panel above the attendance calendar: six counts of the month on screen in
// two rows of three, each a label with its count in a coloured badge.

import type { MessageKey } from '../l10n/l10n';
import { S } from '../l10n/l10n';
import { useCatalog } from '../l10n/use_catalog';
import { STAT_KEYS, type StatInfo as Stats, type StatKey } from './stats';

const LABELS: Record<StatKey, MessageKey> = {
  present: 'Present',
  absent: 'Absent',
  late: 'late',
  early: 'leaveEarly',
  personalLeave: 'personalLeave',
  sickLeave: 'sickLeave',
};

// By position, as the panel lists the keys: green, red, yellow, brown, grey, purple. The
// count is white on each but the yellow, where only dark text can be read (4.5:1 or more).
const COLOURS = ['#2e7d32', '#c62828', '#f9a825', '#795548', '#616161', '#7b1fa2'];
const INK: Record<string, string> = { '#f9a825': '#212121' };

/** The label of a statistics key in the current language; "" for any other key. */
function getlabel(key: string): string {
  const catalog = S.maybeOf();
  if (!catalog || !(STAT_KEYS as readonly string[]).includes(key)) return '';
  return catalog[LABELS[key as StatKey]] as string;
}

export function StatInfoBadge(props: { count: string; label: string; colour: string }) {
  return (
    <div className="stat-badge-cell" role="listitem">
      <span className="stat-label">{props.label}</span>
      <span
        className="stat-badge"
        style={{ background: props.colour, color: INK[props.colour] ?? '#ffffff' }}
      >
        {props.count}
      </span>
    </div>
  );
}

export function StatInfo({ stats }: { stats: Stats }) {
  // Drawn again when the language changes.
  const s = useCatalog();
  return (
    <div className="stat-info" role="list" aria-label={s.attendance}>
      {[...stats.entries()].map(([key, count], i) => (
        <StatInfoBadge
          key={key}
          count={String(count)}
          label={getlabel(key)}
          colour={COLOURS[i % COLOURS.length]}
        />
      ))}
    </div>
  );
}

StatInfo.getlabel = getlabel;
