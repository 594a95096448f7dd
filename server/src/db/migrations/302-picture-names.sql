-- A demo picture is drawn for the content that names it: looking the name up must not scan
-- every table of content, least of all for names nobody uses.
CREATE INDEX listings_image ON listings (image);
CREATE INDEX categories_image ON categories (image);
CREATE INDEX listing_gallery_image ON listing_gallery (image);
CREATE INDEX highlights_image ON highlights (image);
CREATE INDEX news_image ON news (image);
CREATE INDEX banners_image ON banners (image);
