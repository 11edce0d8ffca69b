/** Scoped by the `vqsc-` prefix so the host page's styles and ours leave each other alone. */
export const PUZZLE_CSS = `
.vqsc-root{position:fixed;inset:0;z-index:2147483000;display:none;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;-webkit-tap-highlight-color:transparent}
.vqsc-root.vqsc-open{display:block}
.vqsc-backdrop{position:absolute;inset:0;background:rgba(0,0,0,.45)}
.vqsc-panel{position:absolute;left:50%;top:50%;transform:translate(-50%,-50%);box-sizing:content-box;padding:16px;border-radius:12px;background:#fff;box-shadow:0 8px 24px rgba(0,0,0,.2)}
.vqsc-title{margin:0 0 12px;font-size:16px;line-height:22px;color:#323233;text-align:center}
.vqsc-picture{position:relative;overflow:hidden;border-radius:6px;background:#ebedf0}
.vqsc-piece{position:absolute;left:0;filter:drop-shadow(0 0 3px rgba(0,0,0,.6))}
.vqsc-track{position:relative;margin-top:12px;border-radius:999px;background:#f2f3f5;touch-action:none;user-select:none;-webkit-user-select:none}
.vqsc-fill{position:absolute;left:0;top:0;bottom:0;border-radius:999px;background:rgba(7,193,96,.18)}
.vqsc-hint{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;font-size:14px;color:#969799;pointer-events:none}
.vqsc-moved .vqsc-hint{visibility:hidden}
.vqsc-retry .vqsc-hint{color:#ee0a24}
.vqsc-knob{position:absolute;left:0;top:0;border-radius:50%;background:#07c160;box-shadow:0 2px 6px rgba(7,193,96,.5);cursor:grab;touch-action:none}
.vqsc-knob::before{content:"";position:absolute;left:50%;top:50%;width:10px;height:10px;border-top:2px solid #fff;border-right:2px solid #fff;transform:translate(-70%,-50%) rotate(45deg)}
.vqsc-busy .vqsc-knob{background:#c8c9cc;box-shadow:none;cursor:default}
`
