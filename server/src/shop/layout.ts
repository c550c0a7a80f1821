/*
 * Builds the shop's HTML pages as plain strings. The page function wraps a ready-made body in the
 * common header, styles and navigation, and errorPage reuses it for failures. The optional cert is
 * threaded through withCert into the shop's own links, which keeps the customer's token from one
 * page to the next.
 */
import { escapeHtml } from '../format';

/** An address outside the shop, for the link the app must refuse to follow. */
export const OUTSIDE_URL = 'https://www.paypal.com/cd/webapps/mpp/home';

/**
 * Inlined into each page's head, so a page needs no separate stylesheet request.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f4f4f6;color:#1d1d22;font-size:15px;line-height:1.4}
header{background:#ff5252;color:#fff;padding:12px 16px;display:flex;align-items:baseline;gap:10px}
header a{color:#fff;text-decoration:none;font-weight:800;letter-spacing:.08em;font-size:18px}
header span{font-size:13px;opacity:.9}
main{max-width:480px;margin:0 auto;padding:16px}
h1{font-size:20px;margin:4px 0 12px}
h2{font-size:16px;margin:20px 0 8px}
.card{background:#fff;border-radius:12px;padding:14px;margin-bottom:14px;box-shadow:0 1px 3px rgba(0,0,0,.08)}
.muted{color:#6b6b76;font-size:13px}
.line{display:flex;justify-content:space-between;gap:12px;padding:8px 0;border-bottom:1px solid #eee}
.line:last-child{border-bottom:0}
.line .what{flex:1}
.line .amount{white-space:nowrap;font-weight:600}
.total{display:flex;justify-content:space-between;font-size:17px;font-weight:800;margin-top:6px}
label{display:block;font-size:13px;font-weight:600;margin:10px 0 4px}
input[type=text],input[type=email],input[type=password]{width:100%;padding:10px;border:1px solid #ccc;border-radius:8px;font-size:16px}
.choice{display:flex;gap:16px;margin:6px 0}
.choice label{display:flex;align-items:center;gap:6px;margin:0;font-weight:500}
.row{display:flex;gap:10px}.row>div{flex:1}
button{width:100%;margin-top:16px;padding:13px;border:0;border-radius:10px;background:#ff5252;color:#fff;font-size:16px;font-weight:700}
.error{color:#c62828;font-size:13px;margin-top:4px}
.notice{background:#fff4e5;border-left:4px solid #ff9800;padding:10px 12px;border-radius:8px;margin-bottom:14px}
.ok{background:#e8f5e9;border-left:4px solid #66bb6a}
.ko{background:#ffebee;border-left:4px solid #ff5252}
.hint{background:#eef3ff;border-radius:8px;padding:10px 12px;font-size:13px;color:#33415c}
.grid{display:grid;grid-template-columns:1fr 1fr;gap:10px}
.product{background:#fff;border-radius:12px;padding:8px;font-size:13px}
.product img{width:100%;border-radius:8px;display:block}
.links{display:flex;flex-wrap:wrap;gap:8px 16px;margin-top:18px;font-size:14px}
.links a,.card a{color:#ff5252}
`;

export type PageOptions = {
  title: string;
  /**
   * Inserted as raw HTML, so whoever builds it must escape the values it contains. The title, by
   * contrast, is plain text that page() escapes.
   */
  body: string;
  /** The token of the signed-in customer, carried in the shop's own links. */
  cert?: string;
};

/**
 * Adds the extra parameters and then cert to a path, which must not already hold a query. For
 * example, '/shop/' with cert 'a b' and extra { p: '2' } gives '/shop/?p=2&cert=a+b'. An undefined
 * or empty cert is left out, and with no parameters the path comes back without a '?'. A cert
 * inside extra is replaced by the argument.
 */
export function withCert(
  path: string,
  cert: string | undefined,
  extra: Record<string, string> = {},
): string {
  const params = new URLSearchParams(extra);
  if (cert) params.set('cert', cert);
  const query = params.toString();
  return query ? `${path}?${query}` : path;
}

/**
 * The result of withCert is escaped because a query may contain '&', which has to be written as an
 * entity in an attribute. The outside link gets no cert, and noreferrer keeps this page's address,
 * which may carry one, from being sent along.
 */
export function navLinks(cert: string | undefined): string {
  return `<nav class="links">
<a href="${escapeHtml(withCert('/shop/', cert))}">Accueil de la boutique</a>
<a href="${escapeHtml(withCert('/shop/orders', cert))}">Mes commandes</a>
<a href="${OUTSIDE_URL}" rel="noreferrer noopener">À propos de PayPal</a>
</nav>`;
}

export function page({ title, body, cert }: PageOptions): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Boutique VEMBA</title>
<style>${STYLE}</style>
</head>
<body>
<header><a href="${escapeHtml(withCert('/shop/', cert))}">VEMBA</a><span>Boutique en ligne</span></header>
<main>
${body}
${navLinks(cert)}
</main>
</body>
</html>`;
}

/**
 * Takes plain text and escapes it, so messages must not contain markup. Statuses other than 403
 * and 404, such as 400, share the title 'Erreur'. No cert is passed on, so the links of an error
 * page carry no token.
 */
export function errorPage(status: number, message: string): string {
  const title = status === 403 ? 'Accès refusé' : status === 404 ? 'Page introuvable' : 'Erreur';
  return page({
    title,
    body: `<h1>${escapeHtml(title)}</h1><div class="card notice ko">${escapeHtml(message)}</div>`,
  });
}

export const INVALID_CERT_TEXT =
  "Ce lien n'est pas valide ou votre session a expiré. Revenez à l'application, reconnectez-vous si besoin, puis relancez le paiement.";
