// Tables of the journal family.
export interface JournalTables {}
