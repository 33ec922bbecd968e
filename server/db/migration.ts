// One schema change: applied in order and recorded in `migrations`. Never edit an applied step: add a new one.
export interface Migration {
  id: number;
  name: string;
  sql: string;
}
