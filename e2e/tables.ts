import { mkdir, writeFile } from 'node:fs/promises'

/** Rows under a header as a text table, each column as wide as its widest cell. */
export function textTable(header: string[], rows: string[][]): string {
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => (row[column] ?? '').length)))
  const line = (cells: string[]) =>
    widths
      .map((width, column) => (cells[column] ?? '').padEnd(width))
      .join(' | ')
      .trimEnd()
  return [line(header), widths.map((width) => '-'.repeat(width)).join('-|-'), ...rows.map(line)].join('\n')
}

/** Prints a table in the test run's output and keeps a copy as e2e-artifacts/<file>. */
export async function printTable(title: string, file: string, text: string): Promise<void> {
  console.log(`\n${title}\n${text}\n`)
  await mkdir('e2e-artifacts', { recursive: true })
  await writeFile(`e2e-artifacts/${file}`, `${title}\n${text}\n`)
}

/**
 * Cells gathered while a walk runs at each window size, shown as one row per name with the
 * same columns for each size; a row a size never reached shows "-" there.
 */
export class SizeTable {
  private readonly rows = new Map<string, Map<string, string[]>>()

  constructor(
    private readonly first: string,
    private readonly sizes: readonly string[],
    private readonly columns: string[],
  ) {}

  set(row: string, size: string, cells: string[]): void {
    if (!this.rows.has(row)) this.rows.set(row, new Map())
    this.rows.get(row)!.set(size, cells)
  }

  text(): string {
    const header = [this.first, ...this.sizes.flatMap((size) => this.columns.map((column) => `${size} ${column}`))]
    const rows = [...this.rows].map(([row, bySize]) => [
      row,
      ...this.sizes.flatMap((size) => bySize.get(size) ?? this.columns.map(() => '-')),
    ])
    return textTable(header, rows)
  }
}
