import {
  type ColumnDefinitionNode,
  DataTypeNode,
  GeneratedNode,
  type KyselyPlugin,
  OperationNodeTransformer,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';

/**
 * The migrations are written once, in SQLite's terms. On PostgreSQL an `integer` column
 * (ms timestamps, sizes, counts) becomes `bigint`, as SQLite's integers are 64-bit, and an
 * `integer primary key autoincrement` becomes an identity column.
 */
class PostgresColumnTransformer extends OperationNodeTransformer {
  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const column = super.transformColumnDefinition(node);
    const integer = DataTypeNode.is(column.dataType) && column.dataType.dataType === 'integer';
    if (!integer) return column;
    return {
      ...column,
      dataType: DataTypeNode.create('bigint'),
      ...(column.autoIncrement ? { autoIncrement: undefined, generated: GeneratedNode.create({ byDefault: true, identity: true }) } : {}),
    };
  }
}

const transformer = new PostgresColumnTransformer();
const SCHEMA_KINDS = new Set(['CreateTableNode', 'AlterTableNode']);

export const postgresColumns: KyselyPlugin = {
  transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
    return SCHEMA_KINDS.has(node.kind) ? transformer.transformNode(node) : node;
  },
  transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return Promise.resolve(result);
  },
};
