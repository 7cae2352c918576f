/** A number as the server sends it: a JSON number or numeric text (read it with the journal's `wireNumber`). */
export type WireNumber = number | string;
