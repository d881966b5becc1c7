// SQL of the business area: merchant companies, contracts, payments, dispatched orders, memos and
// work teams. Which role may do what is decided by the handlers through ctx.requireRole().

import { type Db, insertRow, one } from "./sql.ts";

/** Payment states. */
export const PaymentState = { approved: 31, sentBack: 32, waiting: 34 } as const;
/** Contract state that still allows changes. */
export const CONTRACT_OPEN = 35;

/**
 * Adds a merchant company and hands back the number insertRow gives. Only `owner_user_id` and
 * `company` are required; `company_user_id` may be left out or null, so readers such as
 * companyById must expect null there.
 */
export function insertCompany(
  db: Db,
  v: {
    owner_user_id: number;
    company_user_id?: number | null;
    company: string;
    real_name?: string;
    mobile_num?: string;
    province_name?: string;
    city_name?: string;
    remark?: string;
    license_link?: string;
    /**
     * Milliseconds, as from Date.now(). The fallback uses `??` and comes after the spread, so an
     * omitted, undefined or null time becomes the current one, while 0 is kept as 0.
     */
    created_at?: number;
  },
): number {
  return insertRow(
    db,
    "merchant_companies",
    [
      "owner_user_id",
      "company_user_id",
      "company",
      "real_name",
      "mobile_num",
      "province_name",
      "city_name",
      "remark",
      "license_link",
      "created_at",
    ],
    { ...v, created_at: v.created_at ?? Date.now() },
  );
}

/**
 * Looks a company up by `company_id`, not by either of its user ids, and selects just the four
 * columns named in the return type. A caller needing another column must extend both the SELECT
 * and the type.
 */
export function companyById(
  db: Db,
  companyId: number,
):
  | { company_id: number; owner_user_id: number; company_user_id: number | null; company: string }
  | undefined {
  return one(
    db,
    "SELECT company_id, owner_user_id, company_user_id, company FROM merchant_companies WHERE company_id = ?",
    [companyId],
  );
}

/**
 * The open Record type means the compiler checks only `company_id` and `created_by`; a misspelled
 * optional key still compiles. No state is filled in here, so `contract_status_id` has to come
 * from the caller, for example CONTRACT_OPEN (35).
 */
export function insertContract(
  db: Db,
  v: Record<string, unknown> & { company_id: number; created_by: number },
): number {
  return insertRow(
    db,
    "contracts",
    [
      "company_id",
      "created_by",
      "hetong_type",
      "beilv_num",
      "price",
      "huiyuan_money",
      "pingtai_money",
      "other_money",
      "remark",
      "total_num",
      "give_num",
      "pictures",
      "start_time",
      "end_time",
      "pai_area",
      "jugai_price",
      "zhenggai_price",
      "contract_status_id",
      "created_at",
    ],
    { ...v, created_at: v.created_at ?? Date.now() },
  );
}

/**
 * Stores `company_id` beside `company_contract_id` without comparing the two, so the caller must
 * pass the company that owns the contract. `status_id` gets no default here either; its values are
 * those of PaymentState.
 */
export function insertPayment(
  db: Db,
  v: Record<string, unknown> & { company_contract_id: number; company_id: number; created_by: number },
): number {
  return insertRow(
    db,
    "payments",
    [
      "company_contract_id",
      "company_id",
      "created_by",
      "pay_time",
      "start_time",
      "end_time",
      "price",
      "remark",
      "total_num",
      "give_num",
      "money_link",
      "status_id",
      "created_at",
    ],
    { ...v, created_at: v.created_at ?? Date.now() },
  );
}

/**
 * Refers to the company by `company_user_id`, whereas contracts and payments use `company_id`; the
 * two numbers are not interchangeable.
 */
export function insertDispatchedOrder(
  db: Db,
  v: Record<string, unknown> & { user_request_id: number; company_user_id: number },
): number {
  return insertRow(
    db,
    "dispatched_orders",
    [
      "user_request_id",
      "company_user_id",
      "dispatched_by",
      "status",
      "address",
      "purpose",
      "undertake_way",
      "budget",
      "measure_time",
      "liangfang_history",
      "remark",
      "created_at",
    ],
    { ...v, created_at: v.created_at ?? Date.now() },
  );
}

export function insertOrderMemo(
  db: Db,
  v: {
    /**
     * Spelled like the column in the list below, so both must change together.
     */
    user_request_compmay_id: number;
    user_id: number;
    description: string;
    pictures?: string;
    created_at?: number;
  },
): number {
  return insertRow(
    db,
    "order_memos",
    ["user_request_compmay_id", "user_id", "description", "pictures", "created_at"],
    {
      ...v,
      created_at: v.created_at ?? Date.now(),
    },
  );
}

/**
 * Both ids are plain numbers, so swapped arguments would compile: the company's user comes first,
 * then the member. The time is required here, with no fallback to the clock.
 */
export function insertTeamMember(db: Db, companyUserId: number, memberUserId: number, now: number): void {
  insertRow(db, "team_members", ["company_user_id", "member_user_id", "created_at"], {
    company_user_id: companyUserId,
    member_user_id: memberUserId,
    created_at: now,
  });
}
