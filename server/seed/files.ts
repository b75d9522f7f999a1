// Attachment files of the demo notices and messages. Their contents are drawn by the server
// itself (media/drawings.ts) from the caption, so the repository carries no binary files.

import type { SeedFile } from './support';

/**
 * Notices and messages refer to these entries by `name`, and `fileOf` in insert.ts looks up the
 * exact text, so renaming one here means renaming each use in the seed, or the seed stops with an
 * error. Keep the names distinct, since that lookup takes a single row. One entry may serve twice:
 * swimming-gala.svg is both the main file and an attachment of message 51002, and both resolve to
 * the same id. Homework and leave pictures are not listed here; insertHomework and insertLeaves
 * add their own rows.
 */
export const FILES: SeedFile[] = [
  { name: 'winter-uniform-2026.pdf', fileType: 'pdf', caption: 'Winter Uniform 2026', hue: 215 },
  { name: 'p4-exam-timetable.pdf', fileType: 'pdf', caption: 'P4 Exam Timetable', hue: 20 },
  { name: 'outdoor-day-route.svg', fileType: 'img', caption: 'Outdoor Day Route', hue: 120 },
  { name: 'christmas-party.svg', fileType: 'img', caption: 'Christmas Party', hue: 0 },
  { name: 'art-show-1.svg', fileType: 'img', caption: 'Art Club: Harbour', hue: 190 },
  { name: 'art-show-2.svg', fileType: 'img', caption: 'Art Club: Hills', hue: 95 },
  { name: 'art-show-3.svg', fileType: 'img', caption: 'Art Club: Lanterns', hue: 45 },
  { name: 'swimming-gala.svg', fileType: 'img', caption: 'Swimming Gala', hue: 200 },
  { name: 'choir-schedule.pdf', fileType: 'pdf', caption: 'Choir Schedule', hue: 280 },
  { name: 'p2-reading-list.pdf', fileType: 'pdf', caption: 'P2 Reading List', hue: 160 },
  { name: 'flu-vaccination.pdf', fileType: 'pdf', caption: 'Flu Vaccination', hue: 350 },
  { name: 'p5-briefing.pdf', fileType: 'pdf', caption: 'Secondary School Briefing', hue: 250 },
  { name: 'sports-day-map.svg', fileType: 'img', caption: 'Family Sports Day', hue: 30 },
  { name: 'sports-day-guide.pdf', fileType: 'pdf', caption: 'Sports Day Guide', hue: 30, pages: 2 },
  { name: 'concert-seating.svg', fileType: 'img', caption: 'Christmas Concert', hue: 330 },
  { name: 'chess-tournament.pdf', fileType: 'pdf', caption: 'Chess Tournament Rules', hue: 100 },
];
