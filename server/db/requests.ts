// SQL of the service-request area: customers' requests and bargain cuts.

import { all, type Db, insertRow } from "./sql.ts";

/** request_type codes. */
export const RequestKind = {
  supervision: 1,
  priceQuote: 2,
  freeDesign: 3,
  discount: 4,
  consultation: 5,
} as const;

/**
 * Readers cast `SELECT *` rows to this shape and nothing checks it at run time, so it must be kept
 * in step with the table's columns.
 */
export interface ServiceRequestRow {
  user_request_id: number;
  user_id: number;
  request_type: number;
  designer_id: number | null;
  name: string;
  mobile_num: string;
  province_name: string;
  city_name: string;
  district_name: string;
  village: string;
  area: string;
  decoration_company: string;
  contract_link: string;
  layout: string;
  classify: string;
  level: string;
  style: string;
  state: string;
  created_at: number;
}

/**
 * `insertRow` takes only these names: a field missing from this list is dropped without an error.
 * `user_request_id` is left out, so the database assigns it.
 */
const COLUMNS = [
  "user_id",
  "request_type",
  "designer_id",
  "name",
  "mobile_num",
  "province_name",
  "city_name",
  "district_name",
  "village",
  "area",
  "decoration_company",
  "contract_link",
  "layout",
  "classify",
  "level",
  "style",
  "state",
  "created_at",
] as const;

export function insertServiceRequest(
  db: Db,
  v: Partial<ServiceRequestRow> & Pick<ServiceRequestRow, "user_id" | "request_type">,
): number {
  // `created_at` comes after the spread so that an explicit undefined is also replaced by the
  // current time in milliseconds. Other undefined fields stay out of the INSERT, while null is
  // written as NULL.
  return insertRow(db, "service_requests", COLUMNS, { ...v, created_at: v.created_at ?? Date.now() });
}

export function requestsOfUser(db: Db, userId: number): ServiceRequestRow[] {
  // The id breaks ties between requests created in the same millisecond.
  return all<ServiceRequestRow>(
    db,
    "SELECT * FROM service_requests WHERE user_id = ? ORDER BY created_at DESC, user_request_id DESC",
    [userId],
  );
}
