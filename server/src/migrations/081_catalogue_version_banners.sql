-- The banners are read from memory too (the app's page names the first one): their changes count.
CREATE TRIGGER catalogue_banners_insert AFTER INSERT ON banners BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_banners_update AFTER UPDATE ON banners BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_banners_delete AFTER DELETE ON banners BEGIN UPDATE catalogue_version SET version = version + 1; END;
