/*
 * Passes agreementWindow the text 原创声明 and the name yuanchuangRuleF.
 */
import { agreementWindow } from "./agreement.tsx";

export default agreementWindow("原创声明", "yuanchuangRuleF");
