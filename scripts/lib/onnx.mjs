// Writes ONNX models from a plain description, with onnx-proto (protobufjs):
// float32 inputs, outputs and initializers, and nodes with their attributes.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const MOBILE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'mobile');
const require = createRequire(path.join(MOBILE, 'package.json'));

/**
 * The encoded model. `inputs` and `outputs` are [name, dims]; `initializers`
 * [name, dims, float values]; `nodes` [op, inputs, outputs, attributes] with
 * attributes as { name: number | number[] } (whole numbers: INT or INTS).
 */
export function onnxModel({ name, doc, producer, marks = {}, inputs, outputs, initializers, nodes, opset = 13 }) {
  const { onnx } = require('onnx-proto');
  const FLOAT = onnx.TensorProto.DataType.FLOAT;
  const { INT, INTS } = onnx.AttributeProto.AttributeType;
  const value = ([valueName, dims]) =>
    onnx.ValueInfoProto.create({
      name: valueName,
      type: onnx.TypeProto.create({
        tensorType: onnx.TypeProto.Tensor.create({
          elemType: FLOAT,
          shape: onnx.TensorShapeProto.create({ dim: dims.map((dimValue) => onnx.TensorShapeProto.Dimension.create({ dimValue })) }),
        }),
      }),
    });
  const attribute = ([attributeName, given]) =>
    Array.isArray(given)
      ? onnx.AttributeProto.create({ name: attributeName, type: INTS, ints: given })
      : onnx.AttributeProto.create({ name: attributeName, type: INT, i: given });
  const graph = onnx.GraphProto.create({
    name,
    input: inputs.map(value),
    output: outputs.map(value),
    // Large weights go in as raw little-endian bytes; small ones as a float list, as written.
    initializer: initializers.map(([tensorName, dims, values]) =>
      values instanceof Float32Array
        ? onnx.TensorProto.create({ name: tensorName, dims, dataType: FLOAT, rawData: new Uint8Array(values.buffer, values.byteOffset, values.byteLength) })
        : onnx.TensorProto.create({ name: tensorName, dims, dataType: FLOAT, floatData: values }),
    ),
    node: nodes.map(([opType, input, output, attributes = {}]) =>
      onnx.NodeProto.create({ opType, input, output, name: output[0], attribute: Object.entries(attributes).map(attribute) }),
    ),
  });
  const model = onnx.ModelProto.create({
    irVersion: 8,
    opsetImport: [onnx.OperatorSetIdProto.create({ domain: '', version: opset })],
    producerName: producer,
    docString: doc,
    metadataProps: Object.entries(marks).map(([key, markValue]) => onnx.StringStringEntryProto.create({ key, value: markValue })),
    graph,
  });
  return Buffer.from(onnx.ModelProto.encode(model).finish());
}
