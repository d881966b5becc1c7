/*
 * Passes agreementWindow the text 用户规则 and the frame name userRuleF.
 */
import { agreementWindow } from "./agreement.tsx";

export default agreementWindow("用户规则", "userRuleF");
