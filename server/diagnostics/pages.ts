// The HTML pages the app opens in its web view: the two agreements, the brand guides and the
// download help. The web view lays its own header over the top 56 px and, on guide pages, its
// button band over the bottom 82 px, so the text keeps clear of both.

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A whole UTF-8 page; `body` is HTML already, the title is escaped here. */
export function htmlDocument(title: string, style: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
${style}
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

const WEB_VIEW_STYLE = `body { font-family: sans-serif; margin: 56px 16px 110px; color: #191919; line-height: 1.6; }
h1 { font-size: 20px; } h2 { font-size: 16px; margin-top: 20px; } p { font-size: 14px; }`;

function page(title: string, sections: readonly (readonly [string, string])[]): string {
  const body = sections
    .map(([heading, text]) => `<h2>${escapeHtml(heading)}</h2>\n<p>${escapeHtml(text)}</p>`)
    .join('\n');
  return htmlDocument(title, WEB_VIEW_STYLE, `<h1>${escapeHtml(title)}</h1>\n${body}`);
}

export const PRIVACY_PAGE = page('隐私政策', [
  [
    '一、我们收集的信息',
    '为记录作业，我们在您作业期间收集手机的位置、速度和时间，以及手机号码、姓名和您填写的机具信息。',
  ],
  [
    '二、信息的使用',
    '位置信息仅用于计算作业面积、作业时长和生成作业记录，不用于与作业无关的用途。',
  ],
  [
    '三、信息的存储与保护',
    '您的信息存储在中华人民共和国境内的服务器上，我们采取加密传输和访问控制保护您的信息。',
  ],
  ['四、您的权利', '您可以在“个人资料”中查看和修改个人信息，也可以注销账户。'],
  ['五、联系我们', '如对本政策有任何疑问，请通过客服与我们联系。'],
]);

export const TERMS_PAGE = page('服务协议', [
  ['一、服务内容', '本应用为农机手提供作业轨迹记录、作业面积统计、机具管理和合作机构管理等服务。'],
  [
    '二、账户',
    '您使用手机号码和短信验证码登录。请妥善保管您的手机，因他人使用您的手机造成的损失由您自行承担。',
  ],
  ['三、使用规范', '您应如实填写机具和个人信息，不得利用本应用从事违法活动或虚报作业数据。'],
  ['四、服务变更与终止', '我们可能根据业务需要调整服务内容，并会提前通知您。'],
  ['五、其他', '本协议的解释和争议处理适用中华人民共和国法律。'],
]);

const GUIDES: Record<string, { title: string; steps: string }> = {
  '01': {
    title: '开启悬浮窗（弹窗）权限',
    steps:
      '点击下方“去设置”，在打开的页面中找到 Agrimo，打开“允许显示在其他应用的上层”开关，然后返回本应用。',
  },
  '02': {
    title: '允许自启动',
    steps:
      '点击下方“去设置”，在“自启动管理”或“应用启动管理”中找到 Agrimo，允许自启动和后台活动，然后返回本应用。',
  },
  '03': {
    title: '关闭省电策略',
    steps:
      '点击下方“去设置”，在“电池”或“耗电管理”中找到 Agrimo，选择“无限制”或“不优化”，然后返回本应用。',
  },
  '04': {
    title: '添加 Agrimo 桌面组件',
    steps:
      '回到手机桌面，双指捏合或长按空白处，选择“窗口小工具”或“添加工具”，找到 Agrimo 组件并拖到桌面上。',
  },
};

// Where the settings live on the common brands; other brands get the general steps above.
// HUAWEI and HONOR phones open the battery and widget settings without a guide page.
const BRAND_STEPS: Record<string, Partial<Record<string, string>>> = {
  HUAWEI: {
    '01': '点击下方“去设置”，进入“设置 > 应用和服务 > 权限管理 > 悬浮窗”，找到 Agrimo 并打开开关，然后返回本应用。',
    '02': '点击下方“去设置”，进入“设置 > 应用和服务 > 应用启动管理”，找到 Agrimo，关闭“自动管理”，在弹出的窗口中打开“允许自启动”“允许关联启动”“允许后台活动”，然后返回本应用。',
  },
  Xiaomi: {
    '01': '点击下方“去设置”，进入“设置 > 应用设置 > 应用管理 > Agrimo > 其他权限”，允许“显示悬浮窗”和“后台弹出界面”，然后返回本应用。',
    '02': '点击下方“去设置”，在“安全中心 > 应用管理 > 权限 > 自启动管理”中打开 Agrimo 的开关，然后返回本应用。',
    '03': '点击下方“去设置”，进入“设置 > 应用设置 > 应用管理 > Agrimo > 省电策略”，选择“无限制”，然后返回本应用。',
    '04': '回到手机桌面，双指捏合进入编辑状态，点击“添加小部件”，找到 Agrimo 组件并拖到桌面上。',
  },
  OPPO: {
    '02': '点击下方“去设置”，进入“设置 > 应用 > 自启动”，打开 Agrimo 的开关，然后返回本应用。',
    '03': '点击下方“去设置”，进入“设置 > 电池 > 应用耗电管理 > Agrimo”，打开“允许完全后台行为”，然后返回本应用。',
  },
  vivo: {
    '02': '点击下方“去设置”，进入“i管家 > 应用管理 > 权限管理 > 自启动”，打开 Agrimo 的开关，然后返回本应用。',
    '03': '点击下方“去设置”，进入“设置 > 电池 > 后台耗电管理”，将 Agrimo 设为“允许后台高耗电”，然后返回本应用。',
  },
};
// Brands that share another brand's system.
const SAME_SYSTEM: Record<string, string> = {
  HONOR: 'HUAWEI',
  Redmi: 'Xiaomi',
  POCO: 'Xiaomi',
  OnePlus: 'OPPO',
  realme: 'OPPO',
  iQOO: 'vivo',
};

function stepsFor(brand: string, code: string): string | undefined {
  const known = Object.keys(BRAND_STEPS).find((b) => b.toLowerCase() === brand.toLowerCase());
  const family =
    known ??
    Object.entries(SAME_SYSTEM).find(([b]) => b.toLowerCase() === brand.toLowerCase())?.[1];
  return family === undefined ? undefined : BRAND_STEPS[family][code];
}

export const GUIDE_CODES = Object.keys(GUIDES);

/** The guide page of one setting for one phone brand. */
export function guidePage(brand: string, code: string): string | undefined {
  const guide = GUIDES[code];
  if (!guide) return undefined;
  return page(guide.title, [
    [`${brand} 手机设置步骤`, stepsFor(brand, code) ?? guide.steps],
    ['为什么需要这项设置', '开启后，Agrimo 可以在后台持续记录您的作业轨迹，避免漏记作业面积。'],
  ]);
}

/** Offered when the app cannot download an update itself. */
export const DOWNLOAD_PAGE = page('下载新版本', [
  [
    '无法自动下载时',
    '请确认手机已连接网络并有足够的存储空间，然后回到应用重试；仍然失败时，请联系客服获取安装包，或在手机浏览器中打开本页后重试。',
  ],
]);
