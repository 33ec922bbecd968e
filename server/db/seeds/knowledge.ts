/*
 * Fills the knowledge tables with demo content in two passes. The tree goes in first, because that
 * pass yields the map from name to id that the likes, study records and comments need to find
 * their targets. Members are found by phone in the same way through `memberIds`. A row whose
 * member is absent is skipped, while an unknown knowledge name stops the seed with an error.
 */
import type { Db } from '../index';
import type { SeedStep } from '../seedStep';
import { knowledgeBanners, knowledgeComments, knowledgeLikes, knowledgeStudy, knowledgeTree, type SeedKnowledgeType } from '../../seed/knowledge';

const HOUR = 3_600_000;
const KIND_CATEGORY = 1;
const KIND_KNOWLEDGE = 2;

/** Inserts the knowledge tree; returns the ids of categories and knowledge by name. */
export function insertKnowledgeTree(db: Db, tree: SeedKnowledgeType[], now: number): Map<string, number> {
  // Categories and knowledge both draw their id from this one table, so the two kinds never share
  // an id.
  const addSubject = db.prepare<[number]>('INSERT INTO knowledge_subjects (kind) VALUES (?)');
  const addType = db.prepare<[number, number, string, number, number, number]>(
    'INSERT INTO knowledge_types (id, parent_id, type_name, sort, hot, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const addKnowledge = db.prepare<[number, string, number | null, number | null, number | null, number]>(
    'INSERT INTO knowledge (id, knowledge_name, type1_id, type2_id, type3_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const addChapter = db.prepare<[number, number, string, string]>(
    'INSERT INTO knowledge_chapters (knowledge_id, chapter_no, chapter_name, content) VALUES (?, ?, ?, ?)',
  );
  // Categories and knowledge share these keys, so a repeated name would keep only the last id.
  const ids = new Map<string, number>();
  // Counts over the whole tree, not per category: the first record is 5 hours old, the second 10.
  let age = 0;
  const walk = (types: SeedKnowledgeType[], path: number[]) => {
    types.forEach((t, sort) => {
      const id = Number(addSubject.run(KIND_CATEGORY).lastInsertRowid);
      // A parent of 0 marks a top-level category.
      addType.run(id, path[path.length - 1] ?? 0, t.name, sort, t.hot ? 1 : 0, now - 30 * 24 * HOUR);
      ids.set(t.name, id);
      // A fresh array, so siblings don't inherit each other's ids.
      const levels = [...path, id];
      // Under a category with path [4, 9], type1_id is 4, type2_id is 9 and type3_id is null.
      for (const k of t.knowledge ?? []) {
        const kid = Number(addSubject.run(KIND_KNOWLEDGE).lastInsertRowid);
        // Newest first in the lists: each record a few hours older than the one before.
        addKnowledge.run(kid, k.name, levels[0] ?? null, levels[1] ?? null, levels[2] ?? null, now - ++age * 5 * HOUR);
        k.chapters.forEach((c, i) => addChapter.run(kid, i + 1, c.name, c.content));
        ids.set(k.name, kid);
      }
      walk(t.children ?? [], levels);
    });
  };
  walk(tree, []);
  return ids;
}

/** Demo knowledge base: the tree, banners, and what demo members liked, studied and wrote. */
export const seed: SeedStep = ({ db, now, memberIds }) => {
  const ids = insertKnowledgeTree(db, knowledgeTree, now);
  const addBanner = db.prepare<[string, number]>('INSERT INTO knowledge_banners (cover, sort) VALUES (?, ?)');
  knowledgeBanners.forEach((cover, i) => addBanner.run(cover, i));

  // Runs only once the member is found, so a wrong name goes unnoticed while its member is absent.
  const target = (name: string) => {
    const id = ids.get(name);
    if (id === undefined) throw new Error(`demo knowledge entry for a missing name: ${name}`);
    return id;
  };
  const addLike = db.prepare<[number, number, number]>('INSERT INTO knowledge_likes (knowledge_id, member_id, created_at) VALUES (?, ?, ?)');
  for (const l of knowledgeLikes) {
    const member = memberIds.get(l.phone);
    if (member !== undefined) addLike.run(target(l.on), member, now - HOUR);
  }
  const addStudy = db.prepare<[number, number, number, number]>(
    'INSERT INTO knowledge_study (member_id, knowledge_id, study_ms, last_study_at) VALUES (?, ?, ?, ?)',
  );
  knowledgeStudy.forEach((s, i) => {
    const member = memberIds.get(s.phone);
    // Skipped entries still use up their hour, so the times of the others don't shift.
    if (member !== undefined) addStudy.run(member, target(s.on), s.seconds * 1000, now - (i + 1) * HOUR);
  });
  const addComment = db.prepare<[number, number, string, number]>(
    'INSERT INTO knowledge_comments (knowledge_id, member_id, content, created_at) VALUES (?, ?, ?, ?)',
  );
  knowledgeComments.forEach((c, i) => {
    const member = memberIds.get(c.phone);
    if (member !== undefined) addComment.run(target(c.on), member, c.content, now - (i + 2) * HOUR);
  });
};
