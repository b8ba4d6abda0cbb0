-- Every index is written on each sign-in. Users are listed by id (ids grow with creation),
-- and old sessions are swept now and then by a scan, so these two are not needed.
DROP INDEX users_by_creation;
DROP INDEX sessions_by_creation;
