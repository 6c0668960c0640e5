// What the app uses of the `whatwg-url-without-unicode` package: its URL class
// (and, in the tests, the query class's sort).
declare module 'whatwg-url-without-unicode' {
  export class URLSearchParams {
    constructor(init?: string);
    sort(): void;
    toString(): string;
    set(name: string, value: string): void;
    get(name: string): string | null;
  }
  export class URL {
    constructor(input: string, base?: string);
    href: string;
    readonly origin: string;
    protocol: string;
    username: string;
    password: string;
    host: string;
    hostname: string;
    port: string;
    pathname: string;
    search: string;
    readonly searchParams: URLSearchParams;
    hash: string;
  }
}
