/** Styles of the scanner view; the brand blue marks the frame and the confirm button. */
export const SCANNER_CSS = `
.lq-scan{position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#0b0f17;color:#fff;
  font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;overflow:hidden}
.lq-scan__video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover;opacity:0;transition:opacity .3s}
.lq-scan--live .lq-scan__video{opacity:1}
.lq-scan__title{position:relative;z-index:1;padding:calc(14px + env(safe-area-inset-top)) 16px 14px;text-align:center;font-size:17px;
  font-weight:600;letter-spacing:1px;text-shadow:0 1px 2px rgba(0,0,0,.4)}
.lq-scan__stage{position:relative;flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:22px}
.lq-scan__frame{position:relative;width:min(66vw,260px);aspect-ratio:1;border-radius:4px;
  box-shadow:0 0 0 100vmax rgba(5,8,14,.62);border:1px solid rgba(255,255,255,.18);overflow:hidden}
.lq-scan__corner{position:absolute;width:24px;height:24px;border:0 solid #2367d4}
.lq-scan__corner--tl{top:-1px;left:-1px;border-top-width:4px;border-left-width:4px;border-top-left-radius:4px}
.lq-scan__corner--tr{top:-1px;right:-1px;border-top-width:4px;border-right-width:4px;border-top-right-radius:4px}
.lq-scan__corner--bl{bottom:-1px;left:-1px;border-bottom-width:4px;border-left-width:4px;border-bottom-left-radius:4px}
.lq-scan__corner--br{bottom:-1px;right:-1px;border-bottom-width:4px;border-right-width:4px;border-bottom-right-radius:4px}
.lq-scan__line{position:absolute;left:6%;right:6%;top:0;height:3px;border-radius:3px;
  background:linear-gradient(90deg,rgba(35,103,212,0),#4f8ff0 30%,#2367d4 50%,#4f8ff0 70%,rgba(35,103,212,0));
  box-shadow:0 0 12px 2px rgba(35,103,212,.75);animation:lq-scan-sweep 2.4s ease-in-out infinite}
.lq-scan__frame--off .lq-scan__line{display:none}
.lq-scan__frame--waiting .lq-scan__line{animation-duration:1.2s;opacity:.6}
@keyframes lq-scan-sweep{0%{top:4%;opacity:0}12%{opacity:1}88%{opacity:1}100%{top:94%;opacity:0}}
@media (prefers-reduced-motion:reduce){.lq-scan__line{animation:none;top:50%}}
.lq-scan__hint{position:relative;margin:0;padding:0 24px;font-size:14px;color:rgba(255,255,255,.82);text-align:center}
.lq-scan__torch{position:relative;display:flex;align-items:center;gap:6px;height:34px;padding:0 16px;border-radius:17px;
  border:1px solid rgba(255,255,255,.35);background:rgba(255,255,255,.1);color:#fff;font-size:13px;cursor:pointer}
.lq-scan__torch[hidden]{display:none}
.lq-scan__torch::before{content:'';width:8px;height:8px;border-radius:50%;background:rgba(255,255,255,.5)}
.lq-scan__torch--on{border-color:#8fb6f5;background:rgba(35,103,212,.45)}
.lq-scan__torch--on::before{background:#fff;box-shadow:0 0 8px 2px rgba(255,255,255,.8)}
.lq-scan__torch:focus-visible{outline:2px solid #8fb6f5;outline-offset:2px}
.lq-scan__panel{position:relative;display:flex;flex-direction:column;gap:14px;margin:0;
  padding:18px 20px calc(18px + env(safe-area-inset-bottom));border-radius:18px 18px 0 0;
  background:rgba(18,22,32,.92);backdrop-filter:blur(10px);-webkit-backdrop-filter:blur(10px)}
.lq-scan__input{box-sizing:border-box;width:100%;height:46px;padding:0 18px;border:1px solid rgba(255,255,255,.16);
  border-radius:23px;background:rgba(255,255,255,.08);color:#fff;font-size:16px;outline:none;letter-spacing:.5px}
.lq-scan__input::placeholder{color:rgba(255,255,255,.5)}
.lq-scan__input:focus{border-color:#2367d4;box-shadow:0 0 0 3px rgba(35,103,212,.35)}
.lq-scan__note{margin:-4px 0 0;font-size:14px;color:rgba(255,255,255,.82);text-align:center}
.lq-scan__note:empty{display:none}
.lq-scan__actions{display:flex;gap:12px}
.lq-scan__button{flex:1;height:46px;border-radius:23px;font-size:16px;font-weight:500;cursor:pointer;border:1px solid transparent}
.lq-scan__button--cancel{background:transparent;color:#fff;border-color:rgba(255,255,255,.35)}
.lq-scan__button--confirm{background:#2367d4;color:#fff;box-shadow:0 6px 16px rgba(35,103,212,.35)}
.lq-scan__button:active{transform:scale(.98);opacity:.9}
.lq-scan__button:focus-visible{outline:2px solid #8fb6f5;outline-offset:2px}
`
