-- Everyday words customers search a service by: {"own": [...], "trade": [...]}, texts in both languages.
ALTER TABLE services ADD COLUMN keywords TEXT NOT NULL DEFAULT '{}';
