import type { Migration } from '../migration';

/** Schema steps of this subsystem; ids 400-499: policy documents, profile and personal records. */
export const migrations: Migration[] = [
  {
    id: 400,
    name: 'policy documents: categories, documents, versions, explanations',
    sql: `
      CREATE TABLE policy_categories (
        id            INTEGER PRIMARY KEY,
        category_name TEXT NOT NULL,
        sort          INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX policy_categories_order ON policy_categories(sort, id);
      CREATE TABLE policy_documents (
        id            INTEGER PRIMARY KEY,
        category_id   INTEGER REFERENCES policy_categories(id) ON DELETE SET NULL,
        document_name TEXT NOT NULL,
        sort          INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX policy_documents_order ON policy_documents(sort, id);
      CREATE INDEX policy_documents_category ON policy_documents(category_id, sort, id);
      CREATE TABLE policy_versions (
        id           INTEGER PRIMARY KEY,
        document_id  INTEGER NOT NULL REFERENCES policy_documents(id) ON DELETE CASCADE,
        version_name TEXT NOT NULL,
        version_no   INTEGER NOT NULL,
        content      TEXT NOT NULL DEFAULT '',
        created_at   INTEGER NOT NULL
      );
      -- Newest version first within a document.
      CREATE INDEX policy_versions_document ON policy_versions(document_id, version_no DESC, id DESC);
      CREATE TABLE policy_explains (
        id                   INTEGER PRIMARY KEY,
        version_id           INTEGER NOT NULL REFERENCES policy_versions(id) ON DELETE CASCADE,
        explain_version_name TEXT NOT NULL,
        explain_version_no   INTEGER NOT NULL,
        content              TEXT NOT NULL DEFAULT '',
        created_at           INTEGER NOT NULL
      );
      CREATE INDEX policy_explains_version ON policy_explains(version_id, explain_version_no DESC, id DESC);
    `,
  },
  {
    id: 401,
    name: 'member sex, uploaded pictures, growth history order',
    sql: `
      -- 1 male, 2 female, NULL not set.
      ALTER TABLE members ADD COLUMN gender INTEGER CHECK (gender IN (1, 2));
      -- Pictures this backend stored: only their addresses may become a member's avatar.
      CREATE TABLE uploads (
        id         INTEGER PRIMARY KEY,
        member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        kind       TEXT NOT NULL,
        file_name  TEXT NOT NULL UNIQUE,
        mime       TEXT NOT NULL,
        bytes      INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX uploads_member ON uploads(member_id, kind);
      -- One member's history of one kind, newest first.
      CREATE INDEX growth_ledger_history ON growth_ledger(member_id, kind, created_at DESC, id DESC);
    `,
  },
];
