// What other modules use of the employee inspection stand-in.
export { employeeInspectionModule } from './module';
