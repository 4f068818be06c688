-- A counter of changes to what the catalogue's reads show (products, stock, categories, reviews and
-- their authors). Answers kept in memory are good while it stands still; writes elsewhere (sessions,
-- login counts, carts) leave it alone, so they do not throw the kept answers away.
CREATE TABLE catalogue_version (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL);
INSERT INTO catalogue_version (id, version) VALUES (1, 0);

-- on sqlite
CREATE TRIGGER catalogue_products_insert AFTER INSERT ON products BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_products_update AFTER UPDATE ON products BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_products_delete AFTER DELETE ON products BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_skus_insert AFTER INSERT ON skus BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_skus_update AFTER UPDATE ON skus BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_skus_delete AFTER DELETE ON skus BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_categories_insert AFTER INSERT ON categories BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_categories_update AFTER UPDATE ON categories BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_categories_delete AFTER DELETE ON categories BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_reviews_insert AFTER INSERT ON reviews BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_reviews_update AFTER UPDATE ON reviews BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_reviews_delete AFTER DELETE ON reviews BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_review_likes_insert AFTER INSERT ON review_likes BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_review_likes_update AFTER UPDATE ON review_likes BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_review_likes_delete AFTER DELETE ON review_likes BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_review_replies_insert AFTER INSERT ON review_replies BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_review_replies_update AFTER UPDATE ON review_replies BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_review_replies_delete AFTER DELETE ON review_replies BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_users_insert AFTER INSERT ON users BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_users_update AFTER UPDATE ON users BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_users_delete AFTER DELETE ON users BEGIN UPDATE catalogue_version SET version = version + 1; END;
-- on postgres
-- PostgreSQL tells every process's memo itself: a notification at each commit that changed these
-- tables (one per transaction, however many rows), heard by each server on its listening connection;
-- the counter row stays for the SQLite side and is not moved here, so checkouts do not queue on it
CREATE OR REPLACE FUNCTION catalogue_changed() RETURNS trigger AS $$
BEGIN
  PERFORM pg_notify('velmora_catalogue', '');
  RETURN NULL;
END;
$$ LANGUAGE plpgsql;
CREATE TRIGGER catalogue_products_changed AFTER INSERT OR UPDATE OR DELETE ON products FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
CREATE TRIGGER catalogue_skus_changed AFTER INSERT OR UPDATE OR DELETE ON skus FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
CREATE TRIGGER catalogue_categories_changed AFTER INSERT OR UPDATE OR DELETE ON categories FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
CREATE TRIGGER catalogue_reviews_changed AFTER INSERT OR UPDATE OR DELETE ON reviews FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
CREATE TRIGGER catalogue_review_likes_changed AFTER INSERT OR UPDATE OR DELETE ON review_likes FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
CREATE TRIGGER catalogue_review_replies_changed AFTER INSERT OR UPDATE OR DELETE ON review_replies FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
CREATE TRIGGER catalogue_users_changed AFTER INSERT OR UPDATE OR DELETE ON users FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
-- on both
