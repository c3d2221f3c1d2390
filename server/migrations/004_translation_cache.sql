-- Translations the relay has fetched, by target language and text. The key is the text's SHA-256:
-- a text of 1000 characters can be longer than a btree key may be, and the text itself is kept
-- beside it to answer with.

CREATE TABLE translation_cache (
  target text NOT NULL,
  text_hash text NOT NULL,
  source_text text NOT NULL,
  translation text NOT NULL,
  source_language text,
  created_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (target, text_hash)
);
