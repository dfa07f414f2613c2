/*
 * Turns one operator command into admin API requests and prints the answer. runOperatorCommand
 * resolves the connection once, then picks a case by the command's name; positional 0 is the
 * command word, so a command's own arguments start at index 1. The two list commands go through
 * showList, which follows the pages, while most others make one call and hand its data to show
 * with a function that formats a row. Arguments are checked while the request is being built, so a
 * usage mistake throws before that request is sent. Refusals by the server arrive as errors thrown
 * by the client and are not caught here.
 */
import fs from 'node:fs';

import { call, connection, everyPage, type Connection, type Row } from './admin_client';
import { requiredFlag, switchFlag, textFlag, UsageError, type ParsedArgs } from './args';

/** Prints a whole list, following its pages; with --json, as one JSON array at the end. */
async function showList(
  conn: Connection,
  args: ParsedArgs,
  route: string,
  line: (row: Row) => string,
): Promise<void> {
  const json = switchFlag(args, 'json');
  const all: Row[] = [];
  let printed = 0;
  // Text lines appear page by page, while JSON rows are gathered because several arrays in a row
  // would not be one JSON document. If a later page fails, text mode has already shown the earlier
  // ones and JSON mode has printed nothing.
  await everyPage(conn, route, args, (rows) => {
    if (json) all.push(...rows);
    else for (const row of rows) console.log(line(row));
    printed += rows.length;
  });
  if (json) console.log(JSON.stringify(all, null, 2));
  else if (printed === 0) console.log('(none)');
}

/**
 * Digits only, because the callers put the value straight into a URL path without encoding it: 12
 * passes, 12/stock does not. It stays text, so a long id is not rounded as a number could be.
 */
function idArg(args: ParsedArgs, index: number, what: string): string {
  const value = args.positionals[index];
  if (value === undefined || !/^\d+$/.test(value))
    throw new UsageError(`${what} (a number) is required`);
  return value;
}

/**
 * Gives an object to spread into a request body: without --image it is empty and adds no member at
 * all. An unreadable file throws here, before the request goes out.
 */
function imageArg(args: ParsedArgs): { image_base64?: string } {
  const file = textFlag(args, 'image');
  return file === undefined ? {} : { image_base64: fs.readFileSync(file).toString('base64') };
}

/**
 * A single object is printed as a list of one, so the same line function serves commands that
 * answer with a row and those that answer with several. With --json the data is printed whole and
 * the line function is not used.
 */
function show(args: ParsedArgs, data: unknown, line: (row: Row) => string): void {
  if (switchFlag(args, 'json')) {
    console.log(JSON.stringify(data, null, 2));
    return;
  }
  const rows = Array.isArray(data) ? (data as Row[]) : [data as Row];
  if (rows.length === 0) console.log('(none)');
  for (const row of rows) console.log(line(row));
}

const topupLine = (t: Row) =>
  `#${String(t.id)}  ${String(t.status)}  ${String(t.amount)} via ${String(t.method)}  ${String(t.customer_email)}  wallet ${String(t.wallet_number)}  ${String(t.created_at)}`;

const orderLine = (o: Row) => {
  // An absent, null or empty player_data adds nothing to the line; {"id":"42"} adds the word
  // player and that JSON.
  const player = o.player_data as Row | undefined;
  const data = player && Object.keys(player).length > 0 ? `  player ${JSON.stringify(player)}` : '';
  const code = typeof o.license_key === 'string' ? `  code ${o.license_key}` : '';
  return `#${String(o.id)}  ${String(o.status)}  ${String(o.variant_name)}  ${String(o.total_amount)}  ${String(o.customer_email)}  ${String(o.created_at)}${code}${data}`;
};

/**
 * The defaults named here (the URL, .store-data, pending, processing) are written again in the
 * code that applies them, so change both together. The page size of 100 is not set by this client,
 * which sends a limit only when --page-size is given.
 */
export const OPERATOR_HELP = `Operator commands (they call the admin API of a running server):
  topups [--status pending|approved|rejected|all]     list top-up requests (default pending)
  approve-topup ID | reject-topup ID                  decide a pending top-up
  orders [--status processing|completed|canceled|all] list orders (default processing)
  complete-order ID CODE                              deliver a service order with its activation code
  cancel-order ID                                     cancel an order in progress and refund it
  add-stock VARIANT_ID CODE [CODE...]                 add activation codes to a stocked variant
  catalogue                                           list categories, products and variants with ids
  create-category --name N [--image FILE]
  create-product --category ID --name N [--description T] [--image FILE] [--unavailable]
  create-variant --product ID --name N --price P [--type service|stock] [--original-price P]
                 [--availability available|on_request|unavailable] [--needs id,name,email,password]
                 [--description T] [--image FILE]
  version                                             show the version answer
  set-version --latest V [--min V] [--force] [--apk-url URL] [--changelog TEXT]
  faults JSON                                         set the test fault switches ('{}' turns them off)
Connection: --api URL (default http://127.0.0.1:8081, or STORE_API_URL), --admin-key KEY (or
STORE_ADMIN_KEY; default: the key saved in --data DIR, .store-data at the repository root).
Lists come newest first, every page of them (--page-size N asks N at a time; default 100).
Add --json to print the raw answer.`;

/**
 * These names match the cases of the switch in runOperatorCommand; one added here without a case
 * ends in its "unknown command" error.
 */
export const OPERATOR_COMMANDS = new Set([
  'topups',
  'approve-topup',
  'reject-topup',
  'orders',
  'complete-order',
  'cancel-order',
  'add-stock',
  'catalogue',
  'create-category',
  'create-product',
  'create-variant',
  'version',
  'set-version',
  'faults',
]);

export async function runOperatorCommand(
  command: string,
  args: ParsedArgs,
  repoRoot: string,
): Promise<void> {
  // Resolved before the command's arguments are looked at, so a missing admin key is reported
  // ahead of a missing id or an unknown command.
  const conn = connection(args, repoRoot);
  const p = args.positionals;
  switch (command) {
    case 'topups':
      // The status is encoded because it is free text from the command line: an & in it stays part
      // of the value instead of starting another query parameter.
      return showList(
        conn,
        args,
        `/topups?status=${encodeURIComponent(textFlag(args, 'status') ?? 'pending')}`,
        topupLine,
      );
    case 'approve-topup':
    case 'reject-topup': {
      const verb = command === 'approve-topup' ? 'approve' : 'reject';
      return show(
        args,
        await call(conn, 'POST', `/topups/${idArg(args, 1, 'top-up id')}/${verb}`),
        topupLine,
      );
    }
    case 'orders':
      return showList(
        conn,
        args,
        `/orders?status=${encodeURIComponent(textFlag(args, 'status') ?? 'processing')}`,
        orderLine,
      );
    case 'complete-order': {
      const id = idArg(args, 1, 'order id');
      // The remaining words make one code, joined by spaces: "complete-order 12 AB CD" sends "AB
      // CD". In add-stock each word is a code of its own, so there a code with a space must be
      // quoted.
      const code = p.slice(2).join(' ');
      if (code.trim() === '') throw new UsageError('the activation code is required');
      return show(
        args,
        await call(conn, 'POST', `/orders/${id}/complete`, { license_key: code }),
        orderLine,
      );
    }
    case 'cancel-order':
      return show(
        args,
        await call(conn, 'POST', `/orders/${idArg(args, 1, 'order id')}/cancel`),
        orderLine,
      );
    case 'add-stock': {
      const id = idArg(args, 1, 'variant id');
      const codes = p.slice(2);
      if (codes.length === 0) throw new UsageError('give at least one code');
      const data = (await call(conn, 'POST', `/variants/${id}/stock`, { codes })) as Row;
      const variant = data.variant as Row;
      return console.log(
        `added ${String(data.added)}, skipped ${String(data.skipped)}; in stock: ${String(variant.available_quantity)}`,
      );
    }
    case 'catalogue': {
      const data = await call(conn, 'GET', '/catalogue');
      // The empty line function is never called: show sees the same switch and returns after
      // printing the JSON.
      if (switchFlag(args, 'json')) return show(args, data, () => '');
      for (const c of data as Row[]) {
        console.log(`category ${String(c.id)}: ${String(c.name)}`);
        for (const pr of c.products as Row[]) {
          console.log(
            `  product ${String(pr.id)}: ${String(pr.name)}${pr.is_available === true ? '' : ' (not on sale)'}`,
          );
          for (const v of pr.variants as Row[]) {
            const stock =
              v.variant_type === 'stock' ? `, ${String(v.available_quantity)} in stock` : '';
            console.log(
              `    variant ${String(v.id)}: ${String(v.name)}  ${String(v.final_price)}  ${String(v.variant_type)} ${String(v.availability)}${stock}`,
            );
          }
        }
      }
      return;
    }
    case 'create-category':
      return show(
        args,
        await call(conn, 'POST', '/categories', {
          name: requiredFlag(args, 'name'),
          ...imageArg(args),
        }),
        (r) => `category ${String(r.id)} created`,
      );
    case 'create-product':
      // Without --description the member is undefined, and JSON.stringify then leaves it out of
      // the body. The switch is inverted: giving --unavailable sends is_available as false.
      return show(
        args,
        await call(conn, 'POST', '/products', {
          category_id: Number(requiredFlag(args, 'category')),
          name: requiredFlag(args, 'name'),
          description: textFlag(args, 'description'),
          is_available: !switchFlag(args, 'unavailable'),
          ...imageArg(args),
        }),
        (r) => `product ${String(r.id)} created`,
      );
    case 'create-variant': {
      // "--needs id, email" in quotes, or with a stray comma at its end, gives the set {id,
      // email}: blanks are trimmed and empty pieces dropped. The body then has require_player_id
      // and require_player_email true and the other two false.
      const needs = new Set(
        (textFlag(args, 'needs') ?? '')
          .split(',')
          .map((s) => s.trim())
          .filter((s) => s !== ''),
      );
      return show(
        args,
        await call(conn, 'POST', '/variants', {
          product_id: Number(requiredFlag(args, 'product')),
          name: requiredFlag(args, 'name'),
          price: requiredFlag(args, 'price'),
          original_price: textFlag(args, 'original-price'),
          variant_type: textFlag(args, 'type') ?? 'service',
          availability: textFlag(args, 'availability') ?? 'available',
          description: textFlag(args, 'description'),
          require_player_id: needs.has('id'),
          require_player_name: needs.has('name'),
          require_player_email: needs.has('email'),
          require_player_password: needs.has('password'),
          ...imageArg(args),
        }),
        (r) => `variant ${String(r.id)} created`,
      );
    }
    case 'version':
      return show(args, await call(conn, 'GET', '/version'), (r) => JSON.stringify(r));
    case 'set-version': {
      const latest = requiredFlag(args, 'latest');
      // Without --min the newest version is also the minimum: --latest 1.4.0 alone sends 1.4.0 for
      // both. Leaving out --force sends false rather than no member. A backslash followed by n, as
      // typed in a shell, becomes a real line break in the changelog.
      const body = {
        latest_version: latest,
        min_version: textFlag(args, 'min') ?? latest,
        force_update: switchFlag(args, 'force'),
        apk_url: textFlag(args, 'apk-url') ?? '',
        changelog: (textFlag(args, 'changelog') ?? '').replace(/\\n/g, '\n'),
      };
      return show(args, await call(conn, 'PUT', '/version', body), (r) => JSON.stringify(r));
    }
    case 'faults': {
      const text = p[1] ?? '{}';
      let body: unknown;
      // Only the syntax is checked here: [1] parses and is sent on, and judging the switches is
      // left to the server.
      try {
        body = JSON.parse(text);
      } catch {
        throw new UsageError(
          'faults takes one JSON object, e.g. \'{"delay": {"path": "/orders", "ms": 12000}}\'',
        );
      }
      return show(args, await call(conn, 'PUT', '/faults', body), (r) => JSON.stringify(r));
    }
    default:
      throw new UsageError(`unknown command "${command}"`);
  }
}
