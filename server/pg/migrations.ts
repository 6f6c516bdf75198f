/**
 * The PostgreSQL layout, one entry per version, each applied once and in order (by
 * migrate, in one transaction). A released entry is never edited: a change is a new one.
 */
export const MIGRATIONS: readonly string[] = [
  // 1: the tables of the SQLite layout 3, with the search index as a tsvector column.
  `
  CREATE TABLE dars (
    id bigint PRIMARY KEY,
    slg text NOT NULL UNIQUE,
    name text NOT NULL,
    shname text NOT NULL,
    ask_active integer NOT NULL DEFAULT 0,
    ask_page_url text NOT NULL DEFAULT '',
    sort integer NOT NULL DEFAULT 0,
    -- true when the source gave the ids as text: the replies keep that form.
    id_text boolean NOT NULL DEFAULT false
  );
  CREATE TABLE babs (
    id bigint PRIMARY KEY,
    dar_id bigint NOT NULL REFERENCES dars(id) ON DELETE CASCADE,
    p_id bigint NOT NULL DEFAULT 0,
    name text NOT NULL,
    sort integer NOT NULL DEFAULT 0
  );
  CREATE INDEX babs_dar ON babs (dar_id, sort, id);
  CREATE INDEX babs_parent ON babs (p_id);
  CREATE TABLE fatwas (
    id bigint PRIMARY KEY,
    id_code text NOT NULL UNIQUE,
    dar_id bigint NOT NULL REFERENCES dars(id) ON DELETE CASCADE,
    bab_id bigint REFERENCES babs(id) ON DELETE SET NULL,
    title text NOT NULL,
    sawal text NOT NULL DEFAULT '',
    jawab text NOT NULL DEFAULT '',
    fatwa_no text NOT NULL DEFAULT '',
    date text NOT NULL DEFAULT '',
    pdf_path text NOT NULL DEFAULT '',
    listed_in_bab boolean NOT NULL DEFAULT false,
    -- The normalised words of title (weight A), question (B) and answer (C), made in
    -- TypeScript by the same folding as every query; the positions of a word count its
    -- occurrences in each field, which the ranking weighs.
    search tsvector NOT NULL,
    -- Words in the three fields together: the document length of the ranking.
    doc_len integer NOT NULL
  );
  CREATE INDEX fatwas_dar ON fatwas (dar_id, id);
  CREATE INDEX fatwas_bab ON fatwas (bab_id, id);
  CREATE INDEX fatwas_pdf ON fatwas (pdf_path);
  CREATE INDEX fatwas_search ON fatwas USING gin (search);
  CREATE TABLE messages (
    id bigserial PRIMARY KEY,
    name text NOT NULL,
    email text NOT NULL,
    text text NOT NULL,
    created_at timestamptz NOT NULL DEFAULT now()
  );
  CREATE TABLE visits (
    day date NOT NULL,
    app_code text NOT NULL,
    app_v text NOT NULL,
    count integer NOT NULL DEFAULT 0,
    PRIMARY KEY (day, app_code, app_v)
  );
  CREATE TABLE settings (key text PRIMARY KEY, value text NOT NULL);
  -- Contact messages per sender (and "*" for all) in the hour that started at hour * 3600 s.
  CREATE TABLE contact_counts (
    hour bigint NOT NULL,
    sender text NOT NULL,
    count integer NOT NULL,
    PRIMARY KEY (hour, sender)
  );
  -- The number of fatwas and of their words, which the ranking needs on every query, kept
  -- by the statements that change fatwas instead of counted; version grows with each such
  -- statement, so that an instance knows when its list marks are old.
  CREATE TABLE corpus (
    one boolean PRIMARY KEY DEFAULT true CHECK (one),
    fatwas bigint NOT NULL,
    words bigint NOT NULL,
    version bigint NOT NULL
  );
  INSERT INTO corpus VALUES (true, 0, 0, 0);
  CREATE FUNCTION corpus_added() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE corpus SET fatwas = fatwas + (SELECT count(*) FROM new_rows),
      words = words + (SELECT coalesce(sum(doc_len), 0) FROM new_rows), version = version + 1;
    RETURN NULL;
  END $$;
  CREATE FUNCTION corpus_removed() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE corpus SET fatwas = fatwas - (SELECT count(*) FROM old_rows),
      words = words - (SELECT coalesce(sum(doc_len), 0) FROM old_rows), version = version + 1;
    RETURN NULL;
  END $$;
  CREATE FUNCTION corpus_changed() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE corpus SET words = words + (SELECT coalesce(sum(doc_len), 0) FROM new_rows)
      - (SELECT coalesce(sum(doc_len), 0) FROM old_rows), version = version + 1;
    RETURN NULL;
  END $$;
  CREATE TRIGGER fatwas_added AFTER INSERT ON fatwas REFERENCING NEW TABLE AS new_rows
    FOR EACH STATEMENT EXECUTE FUNCTION corpus_added();
  CREATE TRIGGER fatwas_removed AFTER DELETE ON fatwas REFERENCING OLD TABLE AS old_rows
    FOR EACH STATEMENT EXECUTE FUNCTION corpus_removed();
  CREATE TRIGGER fatwas_changed AFTER UPDATE ON fatwas REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
    FOR EACH STATEMENT EXECUTE FUNCTION corpus_changed();
  `,
];
