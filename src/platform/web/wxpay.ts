
// WeChat Pay in a browser: where a phone would switch to the WeChat app, a sheet in the page
// shows what the sandbox's WeChat Pay was asked to collect (amount, payee, what for) and lets the
// person pay, give up, or have WeChat refuse. Paying asks the sandbox's WeChat Pay to collect;
// it then tells the app's server through its own notice, and the sheet only reports back.

const loadSheets = () => import('./sheet');

export interface PaySheetOptions {
  /** The sandbox console's address ("/sandbox"). */
  sandboxBase: string;
  fetch: typeof fetch;
  where: () => HTMLElement | 'body';
  doc: Document;
}

interface SheetAnswer {
  amount: string;
  payee: string;
  body: string;
}

const failed = (why: string) => new Error(`requestPayment:fail ${why}`);

async function post<T>(o: PaySheetOptions, path: string, body: Record<string, string>): Promise<{ ok: boolean; answer: T }> {
  const res = await o.fetch(`${o.sandboxBase}/api/wxpay/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { ok: res.ok, answer: (await res.json()) as T };
}

export async function paySheet(o: PaySheetOptions, orderInfo: Record<string, string>): Promise<void> {
  const { doc } = o;
  const { button, el, openSheet } = await loadSheets();
  return new Promise((resolve, reject) => {
    const sheet = openSheet(doc, o.where, {
      title: '微信支付',
      note: '沙箱中的微信支付：不会真的扣款',
      onDismiss: () => reject(failed('cancel')),
    });
    const status = el(doc, 'p', 'kv-sheet__status', '正在读取订单…');
    status.setAttribute('role', 'status');
    const amount = el(doc, 'p', 'kv-sheet__amount');
    const fields = el(doc, 'dl', 'kv-sheet__fields');
    const check = el(doc, 'label', 'kv-sheet__check');
    const refuse = el(doc, 'input');
    refuse.type = 'checkbox';
    check.append(refuse, doc.createTextNode('让微信拒绝这笔付款'));
    check.hidden = true;

    const cancel = button(doc, '取消', () => {
      sheet.close();
      reject(failed('cancel'));
    });
    const pay = button(
      doc,
      '支付',
      () => {
        pay.disabled = true;
        cancel.disabled = true;
        refuse.disabled = true;
        status.textContent = '正在支付…';
        post<{ paid?: boolean; message?: string }>(o, 'pay', { ...orderInfo, refuse: refuse.checked ? '1' : '0' }).then(
          ({ ok, answer }) => {
            sheet.close();
            if (ok && answer.paid) resolve();
            else reject(failed(answer.message ?? 'refused'));
          },
          () => {
            sheet.close();
            reject(failed('network'));
          },
        );
      },
      true,
    );
    pay.disabled = true;
    const actions = el(doc, 'div', 'kv-sheet__buttons');
    actions.append(cancel, pay);
    sheet.body.append(status, amount, fields, check, actions);
    sheet.focusFirst();

    post<SheetAnswer & { message?: string }>(o, 'sheet', orderInfo).then(
      ({ ok, answer }) => {
        if (!ok) {
          status.textContent = answer.message ?? '无法发起支付';
          return;
        }
        status.textContent = '';
        amount.textContent = `￥${answer.amount}`;
        const row = (label: string, value: string) => fields.append(el(doc, 'dt', undefined, label), el(doc, 'dd', undefined, value));
        row('收款方', answer.payee);
        row('商品', answer.body);
        check.hidden = false;
        pay.disabled = false;
        pay.focus();
      },
      () => {
        status.textContent = '无法连接沙箱，请稍后再试';
      },
    );
  });
}
