// Customer-service chat has no web counterpart in this build: the stand-in says so plainly and
// reports the service as not started, so screens take their "not available" path.

import type { CustomerService, Dialogs } from "../types.ts";

export const NO_CUSTOMER_SERVICE_TEXT = "当前版本暂不支持在线客服";

export function unavailableCustomerService(dialogs: Pick<Dialogs, "toast">): CustomerService {
  return {
    async init() {
      dialogs.toast(NO_CUSTOMER_SERVICE_TEXT, 2000, "middle");
      return false;
    },
    show: async () => false,
  };
}
