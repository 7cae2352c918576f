/** A user's report of a library lake, for the maker's support; never shown to other users. */
export interface LakeReportsTable {
  /** The id of the latest report the user sent for this case. */
  id: string;
  user_id: string;
  library_lake_id: string;
  /** "location", "duplicate", "offensive" or "other". */
  reason: string;
  details: string;
  /** "open" until support has handled it ("closed"); one open report per user and lake. */
  status: string;
  created_at: number;
  updated_at: number;
}

export interface LakeTables {
  lake_reports: LakeReportsTable;
}
