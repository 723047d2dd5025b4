// Which heading a follow-up goes under, kept pure for its tests.
import type { FollowUpRecord, FollowUpStage } from '@vorella/contract';

export type FollowUpSection = { title: 'Overdue' | 'Due today' | 'Upcoming'; data: FollowUpRecord[] };

/** Overdue, due today and upcoming, by the church's today; sections without follow-ups are left out. */
export function groupFollowUps(list: FollowUpRecord[], today: string): FollowUpSection[] {
  const sections: FollowUpSection[] = [
    { title: 'Overdue', data: [] },
    { title: 'Due today', data: [] },
    { title: 'Upcoming', data: [] },
  ];
  const byDue = [...list].sort((a, b) => a.due_date.localeCompare(b.due_date));
  for (const f of byDue) {
    const at = f.due_date < today ? 0 : f.due_date === today ? 1 : 2;
    sections[at].data.push(f);
  }
  return sections.filter((s) => s.data.length > 0);
}

const NEXT: Partial<Record<FollowUpStage, FollowUpStage>> = {
  New: 'Contacted',
  Contacted: 'Visited',
  Visited: 'Connected',
};

/** The stage one tap moves to; none once closed. */
export function nextStage(stage: FollowUpStage): FollowUpStage | undefined {
  return NEXT[stage];
}

/** "2027-01-01" as the app writes dates: "01/01/2027". */
export function dueText(day: string): string {
  const [y, m, d] = day.split('-');
  return `${m}/${d}/${y}`;
}
