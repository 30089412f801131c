// The simulated identity provider's one page: an e-mail to sign in or link with, allow or cancel.
// Sign-in and linking ask the same thing in different words.

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface ProviderPageWords {
  /** "Entrar com" or "Vincular": put before the provider's name in the title and heading. */
  lead: string;
  intro: string;
  emailLabel: string;
  allow: string;
}

export function providerPage(label: string, txn: string, action: string, words: ProviderPageWords): string {
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${words.lead} ${escapeHtml(label)} (simulado)</title>
<style>
body{font-family:system-ui,sans-serif;background:#f4f6f8;margin:0;padding:32px 16px;color:#1c2630}
main{max-width:360px;margin:0 auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 2px 8px #0002}
h1{font-size:20px;margin:0 0 8px}p{font-size:14px;color:#51606e}
label{display:block;font-size:13px;margin:16px 0 6px}
input{width:100%;box-sizing:border-box;padding:10px;font-size:15px;border:1px solid #c4cdd5;border-radius:8px}
.row{display:flex;gap:8px;margin-top:20px}button{flex:1;padding:10px;font-size:15px;border-radius:8px;border:0}
.go{background:#1a73e8;color:#fff}.no{background:#e3e8ed;color:#1c2630}
</style></head>
<body><main>
<h1>${words.lead} ${escapeHtml(label)}</h1>
<p>${words.intro}</p>
<form method="post" action="${escapeHtml(action)}">
<input type="hidden" name="txn" value="${escapeHtml(txn)}">
<label for="email">${words.emailLabel}</label>
<input id="email" name="email" type="email" autocomplete="email" autofocus>
<div class="row">
<button class="go" type="submit" name="decision" value="allow">${words.allow}</button>
<button class="no" type="submit" name="decision" value="cancel">Cancelar</button>
</div>
</form>
</main></body></html>`;
}
