// The list kit: the list behaviours every list screen shares. A screen takes its row of
// `listForms` and hands it to each part; nothing here keeps state outside the screen (state
// lives in the screen's components and `ctx.cell`).
//
// How a list screen uses it (a waterfall that pages on the shell's bottom event):
//
//   const forms = listForms["search/searchF"];
//   const guard = tapGuard(ctx);                               // `isCollect`, 500 ms
//   const wf = useWaterfall(ctx, forms.waterfall);              // placement by the form
//   const pager = ctx.cell("list", () => new BottomPager(forms.pager, {
//     fetch: (page, ticket) => mypost(ctx, { url, data: { requestID, pagenum: page },
//                                         suc_fun: ticket.reply, er_fun: ticket.fail }),
//     onRows: ({ rows, replace }) => { if (replace) wf.empty(); return wf.place(rows); },
//     onEmpty: () => setEmpty(true),                           // the screen's empty note
//     onSettled: () => hideLoading(ctx, "list"),
//     toast: (t) => mytoast(ctx, t),
//   }));
//   useEffect(() => ctx.onScrollToBottom(forms.pager.threshold ?? 50, () => pager.loadNext()), []);
//   const pull = usePullRefresh(ctx, { form: "list", enabled: atTop, onReload: () => pager.reload() });
//   <div {...pull.handlers}><PullIndicator style={pull.indicator} />
//     <WaterfallList ctx={ctx} wf={wf} forms={forms} guard={guard} /></div>
//
// Full cards and detail bars put `<InfoToggleControl kind="collect" | "like" form="own" | "bar">`
// where their control sits, a share button calls `doShare(ctx, card, forms.toggles, guard)`, and
// any tapped tile goes through `goDetail(ctx, tile, forms.router, guard)`.
//
// Pager replies: `ticket.reply` may be called with a stale reply; the pager drops replies of an
// older generation (after `reload()` or `restart()`), and a list at its end sends nothing more.

export * from "./forms.ts";
export * from "./guard.ts";
export * from "./pager.ts";
export * from "./pull.tsx";
export * from "./router.ts";
export * from "./share.ts";
export * from "./toggle.tsx";
export * from "./Waterfall.tsx";
export * from "./waterfall.ts";
