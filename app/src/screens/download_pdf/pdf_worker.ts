// The PDF renderer's worker: the built-ins WebView 119 lacks first, then pdf.js's own worker,
// which answers the page from its first message.
import "./pdf_polyfills";
import "pdfjs-dist/build/pdf.worker.mjs";
