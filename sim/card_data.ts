// The demo student's campus card: balances and a statement of a few hundred lines over several months,
// in the platform's own field names.
import type { SimStudent } from './demo_student';

export interface SimCard {
  number: string;
  holder: string;
  electricityAccount: string;
  balanceFen: number;
  subsidyFen: number;
}

export interface SimTransaction {
  orderId: string;
  resume: string;
  payName: string;
  effectdateStr: string;
  jndatetimeStr: string;
  /** Negative for spending, in fen. */
  tranamt: number;
  /** "1" income, "2" spending. */
  typeFrom: string;
  cardBalance: number;
}

export function demoCardOf(student: SimStudent): SimCard {
  return {
    number: `1${student.account.slice(-6)}`,
    holder: student.name,
    electricityAccount: `E${student.account}`,
    balanceFen: 15_680,
    subsidyFen: 0,
  };
}

const SPENDING: Array<[title: string, place: string, fen: number]> = [
  ['早餐', '棠苑一食堂', 650],
  ['午餐', '桂苑二食堂', 1350],
  ['晚餐', '棠苑一食堂', 1180],
  ['超市购物', '校园超市', 2460],
  ['开水', '棠苑3号楼热水', 120],
  ['打印复印', '图书馆文印室', 300],
  ['洗衣', '棠苑洗衣房', 400],
];

const pad = (n: number) => String(n).padStart(2, '0');
const stamp = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** Newest first, ending at the card's current balance: three spendings a day and a top-up every ten days. */
export function buildTransactions(student: SimStudent, until: Date, days = 100): SimTransaction[] {
  const card = demoCardOf(student);
  const list: SimTransaction[] = [];
  let balance = card.balanceFen;
  let serial = 0;
  for (let day = 0; day < days; day++) {
    for (let slot = 2; slot >= 0; slot--) {
      const when = new Date(
        until.getFullYear(),
        until.getMonth(),
        until.getDate() - day - 1,
        8 + slot * 5,
        7 + slot * 11,
        9,
      );
      const topUp = slot === 0 && day % 10 === 9;
      const [title, place, base] = topUp
        ? ['圈存充值', '支付宝转账', 20_000]
        : SPENDING[(day * 3 + slot) % SPENDING.length];
      const fen = topUp ? base : base + ((day * 7 + slot * 13) % 9) * 10;
      list.push({
        orderId: `T${student.account}${String(++serial).padStart(5, '0')}`,
        resume: title,
        payName: place,
        effectdateStr: stamp(when),
        jndatetimeStr: stamp(when),
        tranamt: topUp ? fen : -fen,
        typeFrom: topUp ? '1' : '2',
        cardBalance: balance,
      });
      // Walking back in time: before a spending the balance was higher, before a top-up lower.
      balance += topUp ? -fen : fen;
      if (balance < 0) balance = 0;
    }
  }
  return list;
}
