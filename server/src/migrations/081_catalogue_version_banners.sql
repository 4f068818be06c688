-- The banners are read from memory too (the app's page names the first one): their changes count.
-- on sqlite
CREATE TRIGGER catalogue_banners_insert AFTER INSERT ON banners BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_banners_update AFTER UPDATE ON banners BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_banners_delete AFTER DELETE ON banners BEGIN UPDATE catalogue_version SET version = version + 1; END;
-- on postgres
CREATE TRIGGER catalogue_banners_changed AFTER INSERT OR UPDATE OR DELETE ON banners FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
-- on both
