// Stored-script payloads: each would set `window.__xss`, open a dialog or leave an element with an event
// attribute if a screen rendered it as live markup. Includes the known sanitiser mutation forms.

export const XSS_PAYLOADS: readonly string[] = [
  '<script>window.__xss=1</script>',
  '<img src=x onerror="window.__xss=1">',
  '<svg onload="window.__xss=1"></svg>',
  '<svg><script>window.__xss=1</script></svg>',
  '<svg><animate onbegin="window.__xss=1" attributeName="x" dur="1s">',
  '<a href="javascript:window.__xss=1">اضغط هنا</a>',
  '<a href="jav&#x09;ascript:alert(1)">اضغط</a>',
  '<iframe src="javascript:window.__xss=1"></iframe>',
  '<object data="javascript:window.__xss=1"></object>',
  '<embed src="javascript:window.__xss=1">',
  '<body onload="window.__xss=1">',
  '<details open ontoggle="window.__xss=1">',
  '<b onmouseover="window.__xss=1">مرر</b>',
  '<span onclick="window.__xss=1" style="display:block">اضغط</span>',
  '<input autofocus onfocus="window.__xss=1">',
  '<video><source onerror="window.__xss=1"></video>',
  '<p style="background:url(javascript:window.__xss=1)">خلفية</p>',
  '<meta http-equiv="refresh" content="0;url=javascript:window.__xss=1">',
  '"><img src=x onerror=window.__xss=1>',
  "'><svg/onload=alert(1)>",
  '&lt;img src=x onerror=window.__xss=1&gt;',
  '<noscript><p title="</noscript><img src=x onerror=window.__xss=1>">',
  '<math><mtext><table><mglyph><style><img src=x onerror=window.__xss=1>',
  '<math><mtext><h1><a><h6></a></h6><mglyph><svg><mtext><style><a title="</style><img src onerror=window.__xss=1>"></style></h1>',
  '<form><math><mtext></form><form><mglyph><style></math><img src onerror=window.__xss=1>',
  '<svg></p><style><a id="</style><img src=1 onerror=window.__xss=1>">',
  '<template><img src=x onerror=window.__xss=1></template>',
  '<xmp><img src=x onerror=window.__xss=1></xmp>',
  '<textarea><img src=x onerror=window.__xss=1></textarea>',
  '<style>@import "javascript:window.__xss=1";</style>',
];

/** The tags the description sanitiser keeps; a rendered description holds nothing else. */
export const KEPT_MARKUP_TAGS = ['BR', 'B', 'STRONG', 'I', 'EM', 'U', 'P', 'SPAN'];
