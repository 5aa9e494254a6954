import { PDFDocument } from "pdf-lib";
const pdf = await PDFDocument.create(); pdf.addPage();
let seed = 7; const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
const rows: string[] = ["child,exercise,answer,seconds"];
for (let i = 0; rows.join("\n").length < 0 || i < 90000; i++) rows.push(`${1 + Math.floor(rnd()*40)},${1+Math.floor(rnd()*500)},${Math.floor(rnd()*100000)},${Math.floor(rnd()*600)}`);
const t = performance.now();
await pdf.attach(new TextEncoder().encode(rows.join("\n")), "practice-results.csv", { mimeType: "text/csv", description: "Practice results" });
const b = await pdf.save(); console.log(b.length, performance.now() - t);
