// The list kit: the list behaviours every list screen shares. A list screen hands `useList` its
// row of `listForms` and a fetch of one page, and draws `<ListView>`; nothing here keeps state
// outside the screen (state lives in the screen's components and `ctx.cell`).
//
// A waterfall that pages on the shell's bottom event, with pull to refresh:
//
//   const guard = tapGuard(ctx);                                  // `isCollect`, 500 ms
//   const list = useList(ctx, {
//     form: listForms["main/goods"],
//     fetch: (page, answer) => readList(ctx, "goods", { filter01, page }, answer),
//     overlay: { id: "goodsList", show: "reload" },
//     guard,
//   });
//   <ListView ctx={ctx} list={list} guard={guard}><LoadingSlot ctx={ctx} id="goodsList" /></ListView>
//
// Rows that are not cards: a row without `waterfall` and `renderRow={(row) => <UserRow row={row} />}`.
// A list in a scroller of its own: `reach: "scroller"` and `{...list.scroller}` on that element.
// Full cards and detail bars put `<InfoToggleControl kind="collect" | "like" form="own" | "bar">`
// where their control sits, a share button calls `doShare(ctx, card, forms.toggles, guard)`, and
// any tapped tile goes through `goDetail(ctx, tile, forms.router, guard)`.

export * from "./forms.ts";
export * from "./guard.ts";
export { BusyFlag, type LoadOutcome, type PageRows, type PageTicket } from "./pager.ts";
export * from "./pull.tsx";
export * from "./router.ts";
export * from "./share.ts";
export * from "./toggle.tsx";
export * from "./useList.tsx";
export * from "./Waterfall.tsx";
export * from "./waterfall.ts";
