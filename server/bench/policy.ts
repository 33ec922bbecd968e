// Load on the policy lists against the backend in a child process: npx tsx server/bench/policy.ts
// A bench document with a few hundred versions and explanations is added to the demo data; then the versions
// table is filled to 100,000 rows under other documents and the same call is timed again.
// Prints one JSON line: {"policy": {...}}; versionsRpsRatio is demo / 100,000 rows (target: at most 2).
import Database from 'better-sqlite3';
import autocannon from 'autocannon';
import { signIn, startBench } from './start';

const VERSIONS = 300;
const EXPLAINS = 300;
const BIG_TABLE = 100_000;

const bench = await startBench('quenlit-bench-policy-');
const { child, dbPath } = bench;

async function load(url: string, token: string) {
  const r = await autocannon({ url, method: 'GET', headers: { 'content-type': 'application/json', token }, connections: 10, duration: 3 });
  return { medianMs: r.latency.p50, p99Ms: r.latency.p99, requestsPerSec: Math.round(r.requests.total / r.duration), errors: r.errors + r.timeouts + r.non2xx };
}

try {
  const token = await signIn(child);

  // The server keeps running; WAL lets this process write beside it.
  const db = new Database(dbPath);
  db.pragma('busy_timeout = 5000');
  const now = Date.now();
  const addDoc = db.prepare('INSERT INTO policy_documents (category_id, document_name, sort) VALUES (NULL, ?, 1000)');
  const addVersion = db.prepare('INSERT INTO policy_versions (document_id, version_name, version_no, content, created_at) VALUES (?, ?, ?, ?, ?)');
  const addExplain = db.prepare('INSERT INTO policy_explains (version_id, explain_version_name, explain_version_no, content, created_at) VALUES (?, ?, ?, ?, ?)');
  let docId = 0;
  let versionId = 0;
  db.transaction(() => {
    docId = Number(addDoc.run('基准文件').lastInsertRowid);
    for (let i = 1; i <= VERSIONS; i++) versionId = Number(addVersion.run(docId, `版本${i}`, i, '<p>正文</p>', now - i * 1000).lastInsertRowid);
    for (let i = 1; i <= EXPLAINS; i++) addExplain.run(versionId, `解读${i}`, i, '<p>解读</p>', now - i * 1000);
  })();

  const all = 'pageNo=1&pageSize=100000';
  const versionsUrl = `${child.base}policy/queryPolicyDocumentVersionPage?${all}&documentId=${docId}`;
  const explainsUrl = `${child.base}policy/queryPolicyDocumentVersionExplainPage?${all}&documentId=${docId}&versionId=${versionId}`;
  const demo = {
    documents: await load(`${child.base}policy/queryPolicyDocumentPage?${all}`, token),
    versions: await load(versionsUrl, token),
    explains: await load(explainsUrl, token),
  };

  // Fill the versions table to 100,000 rows under a thousand other documents.
  const have = db.prepare('SELECT COUNT(*) FROM policy_versions').pluck().get() as number;
  db.transaction(() => {
    let d = 0;
    for (let i = 0; i < BIG_TABLE - have; i++) {
      if (i % 100 === 0) d = Number(addDoc.run(`填充${i}`).lastInsertRowid);
      addVersion.run(d, `填充版本${i}`, (i % 100) + 1, '<p>填充</p>', now - i);
    }
  })();
  const rows = db.prepare('SELECT COUNT(*) FROM policy_versions').pluck().get() as number;
  db.close();
  const big = { versions: await load(versionsUrl, token), versionRows: rows };

  const ratio = +(demo.versions.requestsPerSec / big.versions.requestsPerSec).toFixed(2);
  console.log(JSON.stringify({ policy: { versionsPerDocument: VERSIONS, explainsPerVersion: EXPLAINS, demo, big, versionsRpsRatio: ratio } }));
} finally {
  await bench.stop();
}
