/*
 * Draws the export bundle as an A4 report with PDFKit and resolves with the complete file as one
 * Buffer. exportPdf creates the document, lets each section function draw in turn, then goes back
 * over the buffered pages to add footers. The sections share a single piece of state, the
 * document's cursor, font and fill colour: each starts where the last one left doc.y, and those
 * that draw at fixed coordinates must put the cursor back themselves. Page breaks are mostly
 * decided by ensureSpace before a block is drawn, so heights reserved there have to follow changes
 * to the drawing.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import PDFDocument from 'pdfkit';
import { weekdayGoals } from '../../http/schemas/profile.js';
import { WEEKDAY_KEYS } from '../../repositories/user_repository.js';
import { dailySummary, dayView, daysOf, weightTrend, type DaySummary } from '../daily_summary.js';
import type { ExportBundle, Language } from '../export_types.js';
import { periodText, shortWeekday, tx, weekdayName } from '../export_texts.js';

/**
 * An ES module has no require of its own; this one is used to locate the font files inside their
 * installed package. They are read once at import, so a missing package fails the import rather
 * than a later export.
 */
const require = createRequire(import.meta.url);
/** Embedded, never a system font: the report looks the same on every server and has Polish letters. */
const FONT_REGULAR = readFileSync(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf'));
const FONT_BOLD = readFileSync(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf'));

const GREEN = '#0f6b45';
const GREY = '#5f6b66';
const LIGHT = '#e4ebe7';
const RED = '#b3261e';
const MARGIN = 48;

type Doc = PDFKit.PDFDocument;

/**
 * Monday first, and paired by index with WEEKDAY_KEYS in cover, so both lists must keep the same
 * order.
 */
const WEEKDAY_LABELS: Record<Language, string[]> = {
  pl: ['pn', 'wt', 'śr', 'cz', 'pt', 'sb', 'nd'],
  en: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
};

function contentWidth(doc: Doc) {
  return doc.page.width - MARGIN * 2;
}

/** Starts a new page when fewer than `needed` points are left. */
function ensureSpace(doc: Doc, needed: number) {
  // The bottom margin and 20 points more stay free. On A4, 841.89 points high, blocks end by about
  // 773.9, well above the footer written at 811.9. addPage also moves doc.y back to the top
  // margin.
  if (doc.y + needed > doc.page.height - MARGIN - 20) doc.addPage();
}

/**
 * Reserves 60 points so that a heading is not left alone at the foot of a page. It ends with
 * regular 10 point black text, which the sections rely on for the plain lines they write straight
 * after it.
 */
function sectionTitle(doc: Doc, text: string) {
  ensureSpace(doc, 60);
  doc.moveDown(0.6).font('bold').fontSize(14).fillColor(GREEN).text(text, MARGIN, doc.y);
  doc.moveDown(0.3).fillColor('black').font('regular').fontSize(10);
}

function keyValues(doc: Doc, rows: [string, string][]) {
  for (const [key, value] of rows) {
    ensureSpace(doc, 16);
    // Writing the key moves doc.y down, so the line's position is kept and used for both texts.
    // The value is written last, which makes the next pair start below the value even when it
    // wraps over several lines.
    const y = doc.y;
    doc.font('regular').fontSize(10).fillColor(GREY).text(key, MARGIN, y, { width: 170 });
    doc.fillColor('black').text(value, MARGIN + 175, y, { width: contentWidth(doc) - 175 });
    doc.moveDown(0.15);
  }
}

interface TableColumn {
  header: string;
  width: number;
  align?: 'left' | 'right';
}

/** A table that repeats its header on every page it runs over. */
function table(
  doc: Doc,
  columns: TableColumn[],
  rows: { cells: string[]; bold?: boolean; colors?: (string | null)[] }[],
) {
  // Each row has this fixed height whatever its cells hold: the cells are all placed from one
  // saved y, and doc.y is then set by hand instead of following the text.
  const rowHeight = 15;
  // Leaves the font bold and the fill white, so each row sets both again before writing its cells.
  const drawHeader = () => {
    const y = doc.y;
    doc.rect(MARGIN, y - 2, contentWidth(doc), rowHeight).fill(GREEN);
    let x = MARGIN + 4;
    doc.font('bold').fontSize(8.5).fillColor('white');
    for (const c of columns) {
      doc.text(c.header, x, y + 1, { width: c.width - 8, align: c.align ?? 'left', lineBreak: false });
      x += c.width;
    }
    doc.y = y + rowHeight;
  };
  // Room for the header and two rows, 45 points, so that a header does not end up at the bottom
  // with nothing under it.
  ensureSpace(doc, rowHeight * 3);
  drawHeader();
  rows.forEach((row, index) => {
    // Must run before y is read below, because a new page and its repeated header both move doc.y.
    if (doc.y + rowHeight > doc.page.height - MARGIN - 20) {
      doc.addPage();
      drawHeader();
    }
    const y = doc.y;
    // Striping follows the index in the whole table, so it carries on across page breaks instead
    // of restarting under each header.
    if (index % 2 === 1) doc.rect(MARGIN, y - 2, contentWidth(doc), rowHeight).fill(LIGHT);
    let x = MARGIN + 4;
    doc.font(row.bold ? 'bold' : 'regular').fontSize(8.5);
    row.cells.forEach((text, i) => {
      // Set for each cell, because the stripe's fill leaves the light grey as the current colour
      // and a coloured cell would otherwise tint the ones after it.
      doc.fillColor(row.colors?.[i] ?? 'black');
      doc.text(text, x, y + 1, {
        width: columns[i].width - 8,
        align: columns[i].align ?? 'left',
        lineBreak: false,
      });
      x += columns[i].width;
    });
    doc.y = y + rowHeight;
  });
  doc.fillColor('black');
  // Text placed at an explicit x leaves doc.x there. Without this reset, later text written
  // without coordinates would start at the last column.
  doc.x = MARGIN;
}

const CHOICES: Record<string, Record<Language, string>> = {
  female: { pl: 'kobieta', en: 'female' },
  male: { pl: 'mężczyzna', en: 'male' },
  other: { pl: 'inna', en: 'other' },
  sedentary: { pl: 'niska', en: 'sedentary' },
  light: { pl: 'lekka', en: 'light' },
  moderate: { pl: 'umiarkowana', en: 'moderate' },
  active: { pl: 'wysoka', en: 'active' },
  very_active: { pl: 'bardzo wysoka', en: 'very active' },
  lose: { pl: 'redukcja', en: 'lose weight' },
  observe: { pl: 'bilans', en: 'maintain' },
  gain: { pl: 'masa', en: 'gain weight' },
};
/**
 * A value with no entry in CHOICES is printed as stored instead of failing the report.
 */
const choice = (value: string, lang: Language) => CHOICES[value]?.[lang] ?? value;

/** The thin grey line a chart stands on. */
function baseline(doc: Doc, left: number, y: number, width: number) {
  doc
    .moveTo(left, y)
    .lineTo(left + width, y)
    .lineWidth(0.8)
    .strokeColor(GREY)
    .stroke();
}

/**
 * Draws on the page PDFKit opens with the document, so no addPage comes first. The band ignores
 * the margins and its texts sit at fixed heights; doc.y is then set to 180 to start the flowing
 * sections below the 150 point band.
 */
function cover(doc: Doc, bundle: ExportBundle) {
  const lang = bundle.language;
  const p = bundle.profile;
  doc.rect(0, 0, doc.page.width, 150).fill(GREEN);
  doc.font('bold').fontSize(26).fillColor('white').text(tx('pdfTitle', lang), MARGIN, 52);
  doc
    .font('regular')
    .fontSize(12)
    .text(`${tx('period', lang)}: ${periodText(bundle.period, lang)}`, MARGIN, 92);
  doc
    .fontSize(9)
    .text(
      `${tx('generated', lang)}: ${bundle.generatedAt.replace('T', ' ')} (${bundle.timeZone})`,
      MARGIN,
      112,
    );
  doc.fillColor('black');
  doc.y = 180;

  sectionTitle(doc, tx('person', lang));
  const dash = '—';
  keyValues(doc, [
    [lang === 'en' ? 'Name' : 'Imię lub nazwa', p.display_name ?? dash],
    [lang === 'en' ? 'Sex (for calculations)' : 'Płeć (do obliczeń)', choice(p.sex_for_bmr, lang)],
    [lang === 'en' ? 'Year of birth' : 'Rok urodzenia', p.birth_year === null ? dash : String(p.birth_year)],
    [lang === 'en' ? 'Height' : 'Wzrost', p.height_cm === null ? dash : `${p.height_cm} cm`],
    [tx('profileWeight', lang), p.weight_kg === null ? dash : `${p.weight_kg} kg`],
    [lang === 'en' ? 'Activity' : 'Aktywność', choice(p.activity_level, lang)],
    [lang === 'en' ? 'Goal type' : 'Rodzaj celu', choice(p.goal_type, lang)],
  ]);

  sectionTitle(doc, tx('goals', lang));
  const byDay = weekdayGoals(p);
  // A target of 0 means that no goal is set, so it is shown in words rather than as "0 kcal"; the
  // weekday goals below use a dash for the same case.
  const kcal = (n: number) => (n > 0 ? `${n} kcal` : tx('noGoal', lang));
  keyValues(doc, [
    [tx('dailyKcalGoal', lang), kcal(p.target_kcal)],
    [
      tx('byWeekday', lang),
      WEEKDAY_KEYS.map((k, i) => `${WEEKDAY_LABELS[lang][i]} ${byDay[k] > 0 ? byDay[k] : '—'}`).join(' · '),
    ],
    [
      tx('macros', lang),
      `${tx('protein', lang)} ${p.target_protein_g} · ${tx('carbs', lang)} ${p.target_carbs_g} · ${tx('fat', lang)} ${p.target_fat_g}`,
    ],
    [tx('water', lang), `${p.target_water_ml} ml`],
  ]);

  doc
    .moveDown(1)
    .font('regular')
    .fontSize(8.5)
    .fillColor(GREY)
    .text(tx('disclaimer', lang), MARGIN, doc.y, { width: contentWidth(doc) });
  doc.fillColor('black');
}

function dailyTable(doc: Doc, days: DaySummary[], lang: Language) {
  sectionTitle(doc, tx('dailyTable', lang));
  // Returning here also keeps the averages below from dividing by zero days.
  if (days.length === 0) {
    doc.text(tx('nothing', lang));
    return;
  }
  const w = contentWidth(doc);
  // The shares add up to 1 (0.17 + 2 × 0.09 + 3 × 0.12 + 0.14 + 0.15), so the columns fill the
  // header band exactly. A new or widened column has to take its share from the others.
  const columns: TableColumn[] = [
    { header: tx('date', lang), width: w * 0.17 },
    { header: tx('kcal', lang), width: w * 0.09, align: 'right' },
    { header: tx('goal', lang), width: w * 0.09, align: 'right' },
    { header: tx('protein', lang), width: w * 0.12, align: 'right' },
    { header: tx('carbs', lang), width: w * 0.12, align: 'right' },
    { header: tx('fat', lang), width: w * 0.12, align: 'right' },
    { header: tx('waterMl', lang), width: w * 0.14, align: 'right' },
    { header: tx('training', lang), width: w * 0.15, align: 'right' },
  ];
  // Only a value strictly above a goal that is set turns red; eating exactly the goal stays black.
  const over = (value: number, goal: number) => (goal > 0 && value > goal ? RED : null);
  const rows = days.map((d) => ({
    cells: [
      `${d.date} ${shortWeekday(d.date, lang)}`,
      String(d.kcal),
      d.kcalGoal > 0 ? String(d.kcalGoal) : '—',
      `${d.protein} / ${d.proteinGoal}`,
      `${d.carbs} / ${d.carbsGoal}`,
      `${d.fat} / ${d.fatGoal}`,
      `${d.waterMl} / ${d.waterGoalMl}`,
      d.trainingKcal > 0 ? String(d.trainingKcal) : '—',
    ],
    colors: [null, over(d.kcal, d.kcalGoal), null, null, null, null, null, null],
  }));
  // The mean over the listed days, to one decimal: 80, 85 and 91 give 85.33, times 10 rounds to
  // 853, so 85.3. The kcal, water and training columns round it once more to whole numbers.
  const avg = (pick: (d: DaySummary) => number) =>
    Math.round((days.reduce((s, d) => s + pick(d), 0) / days.length) * 10) / 10;
  rows.push({
    cells: [
      tx('average', lang),
      String(Math.round(avg((d) => d.kcal))),
      '',
      String(avg((d) => d.protein)),
      String(avg((d) => d.carbs)),
      String(avg((d) => d.fat)),
      String(Math.round(avg((d) => d.waterMl))),
      String(Math.round(avg((d) => d.trainingKcal))),
    ],
    colors: [],
    bold: true,
  } as never);
  table(doc, columns, rows);
}

/** Bars of the day's kcal with the goal of each day as a line across its bar. */
function kcalChart(doc: Doc, days: DaySummary[], lang: Language) {
  if (days.length === 0) return;
  // The heading goes with its chart onto the next page rather than stay behind alone.
  ensureSpace(doc, 250);
  sectionTitle(doc, tx('kcalChart', lang));
  const left = MARGIN + 34;
  const width = contentWidth(doc) - 34;
  const height = 150;
  const top = doc.y + 6;
  // The scale reaches at least 550 (500 plus a tenth), so days without any kcal do not cause a
  // division by zero, and the tallest bar or goal line stays below the top.
  const max = Math.max(500, ...days.map((d) => Math.max(d.kcal, d.kcalGoal))) * 1.1;
  const step = Math.pow(10, Math.floor(Math.log10(max / 4)));
  // Takes the first round step that divides the scale into at most six parts. For a highest value
  // of 2500, max is 2750 and step is 100; 100, 200 and 250 give too many lines, 500 gives 5.5, so
  // the labels run 0, 500, … 2500.
  const tick = [1, 2, 2.5, 5, 10].map((m) => m * step).find((t) => max / t <= 6) ?? step * 10;
  doc.font('regular').fontSize(7).fillColor(GREY);
  for (let v = 0; v <= max; v += tick) {
    const y = top + height - (v / max) * height;
    doc
      .moveTo(left, y)
      .lineTo(left + width, y)
      .lineWidth(0.4)
      .strokeColor(LIGHT)
      .stroke();
    doc.text(String(v), MARGIN, y - 3.5, { width: 30, align: 'right', lineBreak: false });
  }
  const slot = width / days.length;
  // Bars take 70% of their slot, between 1 and 28 points. On A4 the plot is about 465 points wide:
  // 7 days would give 46 and are capped at 28, 30 days give about 10.9, and 365 days would give
  // 0.9 and are raised to 1.
  const bar = Math.max(1, Math.min(28, slot * 0.7));
  days.forEach((d, i) => {
    const x = left + i * slot + (slot - bar) / 2;
    // Heights are turned into positions by subtracting from the base line, since y grows downwards
    // on the page.
    const h = (d.kcal / max) * height;
    doc.rect(x, top + height - h, bar, h).fill(d.kcalGoal > 0 && d.kcal > d.kcalGoal ? RED : GREEN);
    if (d.kcalGoal > 0) {
      const gy = top + height - (d.kcalGoal / max) * height;
      doc
        .moveTo(x - 2, gy)
        .lineTo(x + bar + 2, gy)
        .lineWidth(1.5)
        .strokeColor('#d49a00')
        .stroke();
    }
  });
  baseline(doc, left, top + height, width);
  // Date labels: as many as fit without overlapping.
  const every = Math.max(1, Math.ceil(days.length / Math.floor(width / 42)));
  doc.fontSize(6.5).fillColor(GREY);
  days.forEach((d, i) => {
    if (i % every !== 0) return;
    // Drops the year, leaving month and day; the 36 point box starts 18 points left of the slot's
    // middle to centre the label under its bar.
    doc.text(d.date.slice(5), left + i * slot + slot / 2 - 18, top + height + 3, {
      width: 36,
      align: 'center',
      lineBreak: false,
    });
  });
  const legendY = top + height + 16;
  doc.rect(left, legendY, 8, 8).fill(GREEN);
  doc
    .fillColor('black')
    .fontSize(7.5)
    .text(tx('kcal', lang), left + 11, legendY, { lineBreak: false });
  doc
    .moveTo(left + 50, legendY + 4)
    .lineTo(left + 62, legendY + 4)
    .lineWidth(1.5)
    .strokeColor('#d49a00')
    .stroke();
  doc.text(tx('goal', lang), left + 65, legendY, { lineBreak: false });
  doc.fillColor('black');
  doc.x = MARGIN;
  // Everything above was placed at fixed coordinates, so the cursor is moved below the legend by
  // hand; otherwise the next section would draw over the chart.
  doc.y = legendY + 18;
}

function dayByDay(doc: Doc, bundle: ExportBundle) {
  const lang = bundle.language;
  doc.addPage();
  sectionTitle(doc, tx('diary', lang));
  const days = daysOf(bundle);
  if (days.length === 0) doc.text(tx('nothing', lang));
  for (const date of days) {
    const day = dayView(bundle, date);
    // Keeps a date heading together with at least the first lines of its day.
    ensureSpace(doc, 50);
    doc
      .moveDown(0.5)
      .font('bold')
      .fontSize(11)
      .fillColor(GREEN)
      .text(`${date} — ${weekdayName(date, lang)}`, MARGIN, doc.y);
    doc.font('regular').fontSize(9).fillColor('black');
    for (const { kind } of bundle.kinds) {
      // Left out are kinds not tied to a day, kinds without a diary description, and kinds marked
      // describedBy, whose rows another kind's lines already cover through the shared day view and
      // would appear twice.
      if (!kind.dayScoped || kind.describedBy || !kind.describeDay) continue;
      if (day.rowsOf(kind.kind).length === 0) continue;
      for (const line of kind.describeDay(day, lang)) {
        ensureSpace(doc, 14);
        // Four leading spaces in a described line mark it as a detail of the line above. They are
        // trimmed off and shown as a 14 point indent in grey, so a describeDay has to keep to that
        // prefix.
        const indented = line.startsWith('    ');
        doc
          .fillColor(indented ? GREY : 'black')
          .text(line.trim(), MARGIN + (indented ? 14 : 0), doc.y, { width: contentWidth(doc) - 14 });
      }
    }
    doc.fillColor('black');
  }
}

/** The shopping list at the end: what is still to buy first, then what was bought. */
function shoppingSection(doc: Doc, bundle: ExportBundle) {
  const lang = bundle.language;
  const data = bundle.kinds.find((k) => k.kind.kind === 'shopping_item');
  // An export without this kind gets no heading at all, while a list that is present but empty
  // gets the heading and a note.
  if (!data) return;
  sectionTitle(doc, data.kind.title[lang]);
  if (data.rows.length === 0) {
    doc.text(tx('nothing', lang));
    return;
  }
  // Headings come from the kind's own column definitions. Each key asked for below must exist
  // there, because a missing one makes this throw.
  const header = (key: string) => data.kind.columns.find((c) => c.key === key)!.label[lang];
  const width = contentWidth(doc);
  // Sorts a copy, so the bundle's rows keep their order. Only a true "checked" counts as bought,
  // and the sort is stable: A bought, B open, C bought, D open becomes B, D, A, C.
  const rows = [...data.rows].sort((a, b) => Number(a.checked === true) - Number(b.checked === true));
  table(
    doc,
    [
      { header: header('name'), width: width * 0.42 },
      { header: header('quantity'), width: width * 0.18, align: 'right' },
      { header: header('category'), width: width * 0.26 },
      { header: header('checked'), width: width * 0.14 },
    ],
    rows.map((r) => ({
      cells: [
        String(r.name ?? ''),
        [r.quantity, r.unit].filter((v) => v !== null && v !== '').join(' '),
        String(r.category ?? ''),
        tx(r.checked === true ? 'yes' : 'no', lang),
      ],
      colors: [null, null, null, r.checked === true ? GREY : null],
    })),
  );
}

function weightSection(doc: Doc, bundle: ExportBundle) {
  const lang = bundle.language;
  const points = weightTrend(bundle);
  // Asked for before the heading, so that heading and chart move to the next page together. The
  // short text version needs no such room.
  if (points.length >= 2) ensureSpace(doc, 200);
  sectionTitle(doc, tx('weightTrend', lang));
  // A line needs two points. With fewer, the section says so, adds the weight from the profile if
  // there is one, and lists the single weighing if it exists.
  if (points.length < 2) {
    doc.text(tx(points.length === 0 ? 'noWeight' : 'fewWeight', lang));
    if (bundle.profile.weight_kg !== null)
      doc.text(`${tx('profileWeight', lang)}: ${bundle.profile.weight_kg} kg`);
    for (const p of points) doc.text(`${p.date}: ${p.kg} kg`);
    return;
  }
  ensureSpace(doc, 160);
  const left = MARGIN + 34;
  const width = contentWidth(doc) - 40;
  const height = 120;
  const top = doc.y + 6;
  // The extra kilogram at each end keeps the line off the edges and makes the scale at least 2 kg
  // high, so equal weighings do not divide by zero in y.
  const min = Math.min(...points.map((p) => p.kg)) - 1;
  const max = Math.max(...points.map((p) => p.kg)) + 1;
  // Points are spaced evenly by position, not by date: three weighings sit at the left edge, the
  // middle and the right edge however many days lie between them.
  const x = (i: number) => left + (points.length === 1 ? width / 2 : (i / (points.length - 1)) * width);
  // With weighings from 80.9 to 82.4 the scale runs from 79.9 to 83.4, so 82.4 lies 2.5 / 3.5 ×
  // 120, about 86 points, above the base line.
  const y = (kg: number) => top + height - ((kg - min) / (max - min)) * height;
  doc.fontSize(7).fillColor(GREY);
  doc.text(`${Math.round(max)} kg`, MARGIN, top - 3, { width: 30, align: 'right' });
  doc.text(`${Math.round(min)} kg`, MARGIN, top + height - 4, { width: 30, align: 'right' });
  baseline(doc, left, top + height, width);
  // Only builds the path, which the stroke after the loop paints as one line. The dots need a
  // second pass, as a circle added here would become part of that same path.
  points.forEach((p, i) => (i === 0 ? doc.moveTo(x(i), y(p.kg)) : doc.lineTo(x(i), y(p.kg))));
  doc.lineWidth(1.5).strokeColor(GREEN).stroke();
  points.forEach((p, i) => doc.circle(x(i), y(p.kg), 2).fill(GREEN));
  // With few weighings each one carries its value.
  if (points.length <= 20) {
    doc.fontSize(7).fillColor('black');
    points.forEach((p, i) =>
      doc.text(`${p.kg}`, x(i) - 15, y(p.kg) - 11, { width: 30, align: 'center', lineBreak: false }),
    );
  }
  doc.fillColor(GREY).text(points[0].date, left, top + height + 3, { lineBreak: false });
  doc.text(points[points.length - 1].date, left + width - 50, top + height + 3, {
    width: 50,
    align: 'right',
    lineBreak: false,
  });
  doc.fillColor('black');
  doc.x = MARGIN;
  // Leaves the cursor below the two date labels, ready for whatever section follows.
  doc.y = top + height + 18;
}

/** A report a dietitian can read: cover with period and goals, daily table, kcal chart, weight, the days, the shopping list. */
export function exportPdf(bundle: ExportBundle): Promise<Buffer> {
  const lang = bundle.language;
  // bufferPages keeps finished pages open for changes, which the footers need: the total number of
  // pages is known only once the last section is drawn.
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    bufferPages: true,
    info: { Title: tx('pdfTitle', lang), Author: 'Kalvora', Creator: 'Kalvora' },
    lang: lang === 'en' ? 'en-US' : 'pl-PL',
  });
  doc.registerFont('regular', FONT_REGULAR);
  doc.registerFont('bold', FONT_BOLD);
  const chunks: Buffer[] = [];
  // PDFKit hands the file out as a stream of chunks. They are collected from before the first
  // drawing call and joined when the stream ends.
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  // Computed once and shared, so the table and the chart show the same figures.
  const days = dailySummary(bundle);
  cover(doc, bundle);
  doc.addPage();
  dailyTable(doc, days, lang);
  kcalChart(doc, days, lang);
  weightSection(doc, bundle);
  dayByDay(doc, bundle);
  shoppingSection(doc, bundle);

  const range = doc.bufferedPageRange();
  for (let i = range.start; i < range.start + range.count; i++) {
    doc.switchToPage(i);
    const bottom = doc.page.height - 30;
    // Writing inside the bottom margin must not open a new page.
    doc.page.margins.bottom = 0;
    doc.font('regular').fontSize(7.5).fillColor(GREY);
    doc.text(`Kalvora · ${periodText(bundle.period, lang)}`, MARGIN, bottom, { lineBreak: false });
    // Page indexes start at 0, hence the + 1; the first of six pages reads 1 of 6.
    doc.text(`${tx('page', lang)} ${i + 1} ${tx('of', lang)} ${range.count}`, MARGIN, bottom, {
      width: contentWidth(doc),
      align: 'right',
      lineBreak: false,
    });
  }
  // Has to come after the footers, because it writes out the buffered pages and closes the file.
  // The "end" event that follows resolves the returned promise.
  doc.end();
  return done;
}
