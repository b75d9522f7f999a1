// Homework of this week and the next for every demo pupil (the week of the day seeded and
// the one after), each with a picture of the worksheet drawn by the server. Two homework of
// one day are changed at different times, one title holds a comma, and one is published on
// a Sunday, the last day of its week.

import type { Db } from '../core/db';
import type { SeedDates } from './dates';
import { hkt } from './support';

export interface SeedHomework {
  subject: [name: string, code: string];
  title: string;
  published: string;
  handIn: string;
  /** The hour of the day it was last changed, so that two of one day have an order. */
  changedAt: string;
  hue: number;
}

export const HOMEWORK: SeedHomework[] = [
  {
    subject: ['中文 Chinese', 'CHI'],
    title: '中文：默書練習 Chinese dictation practice',
    published: '2026-12-14',
    handIn: '2026-12-15',
    changedAt: '16:00',
    hue: 10,
  },
  {
    subject: ['數學 Mathematics', 'MAT'],
    title: '數學：分數工作紙 Maths: fractions worksheet',
    published: '2026-12-15',
    handIn: '2026-12-16',
    changedAt: '16:00',
    hue: 200,
  },
  {
    subject: ['英文 English', 'ENG'],
    title: 'English: read, then write a summary',
    published: '2026-12-16',
    handIn: '2026-12-18',
    changedAt: '15:00',
    hue: 120,
  },
  {
    subject: ['常識 General Studies', 'GS'],
    title: '常識：天氣觀察 General Studies: weather log',
    published: '2026-12-16',
    handIn: '2026-12-18',
    changedAt: '17:30',
    hue: 40,
  },
  {
    subject: ['視覺藝術 Visual Arts', 'VA'],
    title: '視藝：聖誕卡設計 Art: design a Christmas card',
    published: '2026-12-18',
    handIn: '2027-01-04',
    changedAt: '16:00',
    hue: 350,
  },
  {
    subject: ['英文 English', 'ENG'],
    title: 'English: holiday reading log',
    published: '2026-12-20',
    handIn: '2027-01-04',
    changedAt: '10:00',
    hue: 160,
  },
  {
    subject: ['數學 Mathematics', 'MAT'],
    title: '數學：假期練習 Maths: holiday practice',
    published: '2026-12-21',
    handIn: '2027-01-04',
    changedAt: '10:00',
    hue: 220,
  },
  {
    subject: ['中文 Chinese', 'CHI'],
    title: '中文：閱讀報告 Chinese: book report',
    published: '2026-12-22',
    handIn: '2027-01-04',
    changedAt: '10:00',
    hue: 25,
  },
];

/** The file name of a pupil's copy of a homework picture. */
export function homeworkFileName(index: number): string {
  return `homework-${index + 1}.svg`;
}

export function insertHomework(db: Db, dates: SeedDates): void {
  const students = db.prepare<[], { id: number }>('SELECT id FROM students ORDER BY id').all();
  const file = db.prepare(
    "INSERT INTO files (name, file_type, caption, hue) VALUES (?, 'img', ?, ?) RETURNING id",
  );
  const insert = db.prepare(
    `INSERT INTO homework_items (id, student_id, subject_name, subject_code, title, publish_date,
       handin_date, file_id, updated) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const fileIds = HOMEWORK.map((h, i) => {
    const caption = h.title.replace(/^[^A-Za-z]+/, '');
    return (file.get(homeworkFileName(i), caption, h.hue) as { id: number }).id;
  });
  for (const [rank, { id: student }] of students.entries()) {
    HOMEWORK.forEach((h, i) => {
      const stamp = hkt(dates.homeworkDay(`${h.published} ${h.changedAt}`)) + rank;
      const [name, code] = h.subject;
      insert.run(
        80000 + rank * 100 + i,
        student,
        name,
        code,
        h.title,
        dates.homeworkDay(h.published),
        dates.homeworkDay(h.handIn),
        fileIds[i],
        stamp,
      );
    });
  }
}
