-- The text behind a banner lives with the other long texts (banner_texts, keyed by banner id).
ALTER TABLE banners DROP COLUMN content;
