// Discovery: the words people type for a job, kept per category, and a full-text index over the
// category names and those words. The index folds case and accents (unicode61 with
// remove_diacritics 2), so "eletrica" finds "Elétrica". Triggers keep it in step with the
// categories and their words; the migration fills it for categories that already exist.
export const DISCOVERY_SCHEMA = `
CREATE TABLE category_search_words (
  category_id TEXT PRIMARY KEY REFERENCES categories(id) ON DELETE CASCADE,
  words TEXT NOT NULL DEFAULT ''
);

CREATE VIRTUAL TABLE category_search USING fts5(
  category_id UNINDEXED,
  name,
  words,
  tokenize = 'unicode61 remove_diacritics 2'
);

CREATE TRIGGER category_search_insert AFTER INSERT ON categories BEGIN
  INSERT INTO category_search (category_id, name, words) VALUES (new.id, new.name, '');
END;
CREATE TRIGGER category_search_rename AFTER UPDATE OF name ON categories BEGIN
  UPDATE category_search SET name = new.name WHERE category_id = new.id;
END;
CREATE TRIGGER category_search_delete AFTER DELETE ON categories BEGIN
  DELETE FROM category_search WHERE category_id = old.id;
END;

CREATE TRIGGER category_words_insert AFTER INSERT ON category_search_words BEGIN
  UPDATE category_search SET words = new.words WHERE category_id = new.category_id;
END;
CREATE TRIGGER category_words_update AFTER UPDATE ON category_search_words BEGIN
  UPDATE category_search SET words = new.words WHERE category_id = new.category_id;
END;
CREATE TRIGGER category_words_delete AFTER DELETE ON category_search_words BEGIN
  UPDATE category_search SET words = '' WHERE category_id = old.category_id;
END;

INSERT INTO category_search (category_id, name, words) SELECT id, name, '' FROM categories;

CREATE INDEX favorites_client ON favorites(client_user_id, created_at);
`;
