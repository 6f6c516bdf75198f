/**
 * The PostgreSQL layout, one entry per version, each applied once and in order (by
 * migrate, in one transaction). A released entry is never edited: a change is a new one.
 */
export const MIGRATIONS: readonly string[] = [
  // 1: the tables of the SQLite layout 3, with the search index in two tables of its own.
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
    listed_in_bab boolean NOT NULL DEFAULT false
  );
  CREATE INDEX fatwas_dar ON fatwas (dar_id, id);
  CREATE INDEX fatwas_bab ON fatwas (bab_id, id);
  CREATE INDEX fatwas_pdf ON fatwas (pdf_path);
  -- The search index, apart from the fatwas so that its rows are narrow: reading the
  -- matches of a word from the index visits a page per eighty-odd fatwas, not one per fatwa.
  -- Its words are the normalised words of the three fields, made in TypeScript by the same
  -- folding as every query. PostgreSQL moves a value out of line only from a row over 2 KB,
  -- which a vector of a hundred-odd words is not: the filler (2 KB of zeros, a few bytes once
  -- compressed) makes every row that long, and toast_tuple_target then moves the vector out.
  CREATE TABLE fatwa_search (
    id bigint PRIMARY KEY REFERENCES fatwas(id) ON DELETE CASCADE,
    dar_id bigint NOT NULL,
    search tsvector NOT NULL,
    filler bytea NOT NULL DEFAULT decode(repeat('00', 2100), 'hex')
  ) WITH (toast_tuple_target = 128);
  CREATE INDEX fatwa_search_words ON fatwa_search USING gin (search);
  -- What the ranking reads of a fatwa in the window: its length in words, and for each of
  -- its distinct words (by 32-bit hash, in order of first occurrence) the count weighted by
  -- field, title 8, question 2, answer 1.
  CREATE TABLE fatwa_terms (
    id bigint PRIMARY KEY REFERENCES fatwas(id) ON DELETE CASCADE,
    doc_len integer NOT NULL,
    hashes integer[] NOT NULL,
    freqs integer[] NOT NULL
  );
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
  -- by the statements that change them instead of counted; version grows with every
  -- statement that changes fatwas, so that an instance knows when its list marks are old.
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
      words = words + (SELECT coalesce(sum(doc_len), 0) FROM new_rows);
    RETURN NULL;
  END $$;
  CREATE FUNCTION corpus_removed() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE corpus SET fatwas = fatwas - (SELECT count(*) FROM old_rows),
      words = words - (SELECT coalesce(sum(doc_len), 0) FROM old_rows);
    RETURN NULL;
  END $$;
  CREATE FUNCTION corpus_changed() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE corpus SET words = words + (SELECT coalesce(sum(doc_len), 0) FROM new_rows)
      - (SELECT coalesce(sum(doc_len), 0) FROM old_rows);
    RETURN NULL;
  END $$;
  CREATE FUNCTION corpus_version() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE corpus SET version = version + 1;
    RETURN NULL;
  END $$;
  CREATE TRIGGER terms_added AFTER INSERT ON fatwa_terms REFERENCING NEW TABLE AS new_rows
    FOR EACH STATEMENT EXECUTE FUNCTION corpus_added();
  CREATE TRIGGER terms_removed AFTER DELETE ON fatwa_terms REFERENCING OLD TABLE AS old_rows
    FOR EACH STATEMENT EXECUTE FUNCTION corpus_removed();
  CREATE TRIGGER terms_changed AFTER UPDATE ON fatwa_terms REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
    FOR EACH STATEMENT EXECUTE FUNCTION corpus_changed();
  -- How many fatwas hold each word, for the weight of a word and the total of a one-word
  -- search, kept by the statements that change the index (in word order, so that two imports
  -- at once take the rows' locks in one order).
  CREATE TABLE term_docs (term text PRIMARY KEY, docs integer NOT NULL);
  CREATE FUNCTION term_docs_removed() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE term_docs d SET docs = d.docs - o.n
      FROM (SELECT t, count(*) AS n FROM old_rows, unnest(tsvector_to_array(old_rows.search)) AS t GROUP BY t ORDER BY t) o
      WHERE d.term = o.t;
    RETURN NULL;
  END $$;
  CREATE FUNCTION term_docs_added() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    INSERT INTO term_docs (term, docs)
      SELECT t, count(*) FROM new_rows, unnest(tsvector_to_array(new_rows.search)) AS t GROUP BY t ORDER BY t
      ON CONFLICT (term) DO UPDATE SET docs = term_docs.docs + excluded.docs;
    RETURN NULL;
  END $$;
  CREATE TRIGGER search_removed AFTER DELETE ON fatwa_search REFERENCING OLD TABLE AS old_rows
    FOR EACH STATEMENT EXECUTE FUNCTION term_docs_removed();
  CREATE TRIGGER search_changed_before AFTER UPDATE ON fatwa_search REFERENCING OLD TABLE AS old_rows
    FOR EACH STATEMENT EXECUTE FUNCTION term_docs_removed();
  CREATE TRIGGER search_changed_then AFTER UPDATE ON fatwa_search REFERENCING NEW TABLE AS new_rows
    FOR EACH STATEMENT EXECUTE FUNCTION term_docs_added();
  CREATE TRIGGER search_added AFTER INSERT ON fatwa_search REFERENCING NEW TABLE AS new_rows
    FOR EACH STATEMENT EXECUTE FUNCTION term_docs_added();
  CREATE TRIGGER fatwas_version AFTER INSERT OR UPDATE OR DELETE ON fatwas
    FOR EACH STATEMENT EXECUTE FUNCTION corpus_version();
  `,
  // 2: each fatwa's word hashes in ascending order, their counts alongside, so that the
  // ranking finds a word's count by a binary search (width_bucket) instead of comparing it
  // with every word of the fatwa, which cost more than finding the matches.
  `
  UPDATE fatwa_terms t SET hashes = s.hashes, freqs = s.freqs
    FROM (SELECT id, array_agg(h ORDER BY h) AS hashes, array_agg(f ORDER BY h) AS freqs
          FROM fatwa_terms, unnest(hashes, freqs) AS u(h, f) GROUP BY id) s
    WHERE s.id = t.id AND s.hashes IS DISTINCT FROM t.hashes;
  `,
  // 3: for each word held by at least the window's size of fatwas (settings 'word_window',
  // 2000 unless set), its that many newest matches with the fatwa's length and the word's
  // weighted count (windows.ts): a one-word search ranks these rows. Filled from the index
  // by migrate once the layout is in; an entry goes with its fatwa.
  `
  CREATE TABLE word_windows (
    term text NOT NULL,
    id bigint NOT NULL REFERENCES fatwas(id) ON DELETE CASCADE,
    doc_len integer NOT NULL,
    freq integer NOT NULL,
    PRIMARY KEY (term, id)
  );
  CREATE INDEX word_windows_fatwa ON word_windows (id);
  `,
  // 4: the few fatwas an institution lists under their categories, without a pass over the rest.
  `
  CREATE INDEX IF NOT EXISTS fatwas_listed ON fatwas (dar_id, id) WHERE listed_in_bab;
  `,
  // 5: each Urdu word's sound key (keys.ts), by which a word typed in Latin letters finds it.
  // Filled by migrate from term_docs once the layout is in.
  `
  CREATE TABLE IF NOT EXISTS term_keys (term text PRIMARY KEY, key text NOT NULL);
  CREATE INDEX IF NOT EXISTS term_keys_key ON term_keys (key);
  `,
  // 6: the fatwas of each common word (bits.ts: held by more than half of the window), a row per
  // 8192 ids (chunk = id >> 13, the id's bit 1 << (id & 8191)): a group of words counts its
  // fatwas by OR-ing a few rows instead of visiting every match. Which words have them is
  // settled by the writers; the triggers keep those words' bits exact through every change
  // of the index, a cascade from a deleted institution too. They fire after the term_docs
  // triggers (by name), so that a write holds its words' count rows first: settleBits locks
  // the same rows before it makes a word's bits from the index, and either sees the other's
  // write or is waited for. Filled by migrate once the layout is in.
  `
  CREATE TABLE IF NOT EXISTS word_bits (
    term text NOT NULL,
    chunk bigint NOT NULL,
    bits bit(8192) NOT NULL,
    PRIMARY KEY (term, chunk)
  );
  CREATE OR REPLACE FUNCTION word_bits_removed() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE word_bits b SET bits = b.bits & ~o.mask
      FROM (SELECT t, r.id >> 13 AS chunk, bit_or(1::bit(8192) << (r.id & 8191)::integer) AS mask
            FROM old_rows r, unnest(tsvector_to_array(r.search)) AS t
            WHERE t IN (SELECT term FROM word_bits) GROUP BY 1, 2 ORDER BY 1, 2) o
      WHERE b.term = o.t AND b.chunk = o.chunk;
    RETURN NULL;
  END $$;
  CREATE OR REPLACE FUNCTION word_bits_added() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    INSERT INTO word_bits (term, chunk, bits)
      SELECT t, r.id >> 13, bit_or(1::bit(8192) << (r.id & 8191)::integer)
      FROM new_rows r, unnest(tsvector_to_array(r.search)) AS t
      WHERE t IN (SELECT term FROM word_bits) GROUP BY 1, 2 ORDER BY 1, 2
      ON CONFLICT (term, chunk) DO UPDATE SET bits = word_bits.bits | excluded.bits;
    RETURN NULL;
  END $$;
  CREATE OR REPLACE TRIGGER search_word_bits_removed AFTER DELETE ON fatwa_search REFERENCING OLD TABLE AS old_rows
    FOR EACH STATEMENT EXECUTE FUNCTION word_bits_removed();
  CREATE OR REPLACE TRIGGER search_word_bits_changed_1 AFTER UPDATE ON fatwa_search REFERENCING OLD TABLE AS old_rows
    FOR EACH STATEMENT EXECUTE FUNCTION word_bits_removed();
  CREATE OR REPLACE TRIGGER search_word_bits_changed_2 AFTER UPDATE ON fatwa_search REFERENCING NEW TABLE AS new_rows
    FOR EACH STATEMENT EXECUTE FUNCTION word_bits_added();
  CREATE OR REPLACE TRIGGER search_word_bits_added AFTER INSERT ON fatwa_search REFERENCING NEW TABLE AS new_rows
    FOR EACH STATEMENT EXECUTE FUNCTION word_bits_added();
  `,
];

/** The first layout with the words' sound keys, which an older one gets made from its words. */
export const KEYS_VERSION = 5;

/** The first layout with the words' bits, which an older one gets made from its index. */
export const BITS_VERSION = 6;

/** The first layout with the word windows, which an older one gets made from its index. */
export const WINDOWS_VERSION = 3;
