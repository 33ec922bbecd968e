// Knowledge lists on a large base: npx tsx server/bench/knowledge.ts
// Grows the knowledge table of a backend in a child process to 10,000 and then 100,000 records and times page 1 of
// `knowledge/queryKnowledgePage` (all, one category, a keyword) and of the chapter list over loopback HTTP.
// Prints one JSON line of medians in ms and requests/s.
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { signIn, startBench } from './start';

const ROUNDS = 200;

function grow(dbPath: string, to: number) {
  const db = new Database(dbPath);
  db.pragma('busy_timeout = 5000');
  const have = db.prepare('SELECT COUNT(*) FROM knowledge').pluck().get() as number;
  const type = db.prepare("SELECT id, parent_id FROM knowledge_types WHERE type_name = '用电安全'").get() as { id: number; parent_id: number };
  const subject = db.prepare('INSERT INTO knowledge_subjects (kind) VALUES (2)');
  const add = db.prepare('INSERT INTO knowledge (id, knowledge_name, type1_id, type2_id, type3_id, created_at) VALUES (?, ?, ?, ?, NULL, ?)');
  const chapter = db.prepare('INSERT INTO knowledge_chapters (knowledge_id, chapter_no, chapter_name, content) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    for (let i = have; i < to; i++) {
      const id = Number(subject.run().lastInsertRowid);
      // Every tenth record in one category; the rest spread over made-up ones.
      const inType = i % 10 === 0;
      add.run(id, `批量知识 ${i}`, inType ? type.parent_id : 10_000 + (i % 50), inType ? type.id : 20_000 + (i % 500), Date.now() - i * 1000);
      for (let c = 1; c <= 3; c++) chapter.run(id, c, `第${c}章`, '正文');
    }
  })();
  db.close();
  return type.id;
}

async function median(url: string, token: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    const res = await fetch(url, { headers: { 'content-type': 'application/json', token } });
    const body = (await res.json()) as { code: number };
    if (body.code !== 0) throw new Error('refused: ' + JSON.stringify(body));
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return +times[Math.floor(times.length / 2)]!.toFixed(2);
}

async function throughput(url: string, token: string): Promise<number> {
  const r = await autocannon({ url, headers: { 'content-type': 'application/json', token }, connections: 10, duration: 3 });
  return Math.round(r.requests.average);
}

const bench = await startBench();
const { child, dbPath } = bench;
try {
  const token = await signIn(child);
  const page = (extra: string) => `${child.base}knowledge/queryKnowledgePage?pageNo=1&pageSize=10${extra}`;
  const out: Record<string, number> = {};
  const demoType = grow(dbPath, 0);
  out.demoTypeRps = await throughput(page(`&type2Id=${demoType}`), token);
  for (const size of [10_000, 100_000]) {
    const typeId = grow(dbPath, size);
    const k = `at${size / 1000}k`;
    out[`${k}AllMs`] = await median(page(''), token);
    out[`${k}TypeMs`] = await median(page(`&type2Id=${typeId}`), token);
    out[`${k}KeywordMs`] = await median(page(`&knowledgeName=${encodeURIComponent('知识 99')}`), token);
    out[`${k}TypeRps`] = await throughput(page(`&type2Id=${typeId}`), token);
  }
  console.log(JSON.stringify(out));
} finally {
  await bench.stop();
}
